import { host, type OpenScreen, openScreen } from '../../../../testing/catalogue-screens';
import { openMessageBoxes } from '../../../../testing/overlays';
import FichePage from './fiche.page';

const site = 'http://www.resoaudition.fr/p';

describe('FichePage', () => {
  let screen: OpenScreen;

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => screen.server.verify());

  async function open(produit: string) {
    screen = await openScreen(FichePage, 'home/produits/:produit/fiche', `/home/produits/${produit}/fiche/`);
  }

  async function answer(body: object | null, status = 200) {
    const request = screen.server.expectOne(`${host}/fiches.php`);
    expect(request.request.headers.has('Authorization')).toBe(true);
    if (status === 200) request.flush(body);
    else request.flush({ message: 'Erreur' }, { status, statusText: 'Error' });
    await screen.stable();
  }

  const rows = () =>
    [...screen.element.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim()),
    );

  it('shows the built-in sheets of the product at once, each with "Telecharger"', async () => {
    await open('24');
    expect(rows()).toEqual([
      ['INTRA CIC LYRA 5', 'Telecharger'],
      ['INTRA ITC LYRA 5', 'Telecharger'],
      ['NOTICE INTRA SUR MESURE', 'Telecharger'],
    ]);
    await answer([]);
  });

  it('replaces the built-in sheets by the server’s list, without merging them', async () => {
    await open('25');
    expect(rows()).toHaveLength(6);
    await answer([
      { name: 'ENTRETIEN INTRA', produit: '25', pdf: `${site}/Entretien_intra.pdf` },
      { name: 'AUTRE PRODUIT', produit: 26, pdf: `${site}/autre.pdf` },
      { name: 'INTRA CIC MUSE i1000', produit: 25, pdf: `${site}/FT-patient-Intra-CIC-Muse-i1000.pdf` },
    ]);
    expect(rows()).toEqual([
      ['ENTRETIEN INTRA', 'Telecharger'],
      ['INTRA CIC MUSE i1000', 'Telecharger'],
    ]);
  });

  it('empties the table when the server lists no sheet of the product', async () => {
    await open('30');
    expect(rows().length).toBeGreaterThan(0);
    await answer([{ name: 'AUTRE', produit: 31, pdf: `${site}/a.pdf` }]);
    expect(rows()).toEqual([]);
  });

  it.each([
    ['a product outside the built-in table', '70'],
    ['a parameter that is not a number', 'x25'],
  ])('for %s shows no row until the server’s list arrives', async (_, produit) => {
    await open(produit);
    expect(rows()).toEqual([]);
    await answer([{ name: 'NOUVEAU', produit: 70, pdf: `${site}/nouveau.pdf` }]);
    expect(rows()).toEqual(produit === '70' ? [['NOUVEAU', 'Telecharger']] : []);
  });

  it.each<[string, object | null, number]>([
    ['not a list', { fiches: [] }, 200],
    ['a failure', null, 500],
  ])('keeps the built-in sheets after an answer that is %s, with no message', async (_, body, status) => {
    await open('24');
    await answer(body, status);
    expect(rows()).toHaveLength(3);
    expect(openMessageBoxes()).toEqual([]);
  });

  it('hands the tapped sheet’s address unchanged to the system browser; the name cell does not react', async () => {
    await open('35');
    await answer([
      { name: 'MINI BTE 312 MUSE i1000', produit: 35, pdf: `${site}/FT_patient_miniBTE_312 Muse_i1000.pdf` },
      { name: 'NOTICE', produit: 35, pdf: `${site}/Notice_miniBTE_312.pdf` },
      { name: 'NOTICE (copie)', produit: 35, pdf: `${site}/Notice_miniBTE_312.pdf` },
    ]);
    screen.element.querySelector<HTMLElement>('td.name')?.click();
    expect(screen.device.systemBrowser.opened).toEqual([]);
    const buttons = [...screen.element.querySelectorAll<HTMLButtonElement>('button.download')];
    for (const button of buttons) button.click();
    expect(screen.device.systemBrowser.opened).toEqual([
      `${site}/FT_patient_miniBTE_312 Muse_i1000.pdf`,
      `${site}/Notice_miniBTE_312.pdf`,
      `${site}/Notice_miniBTE_312.pdf`,
    ]);
    expect(buttons[0]?.getAttribute('aria-label')).toBe('Telecharger MINI BTE 312 MUSE i1000');
    expect(screen.url()).toBe('/home/produits/35/fiche');
  });
});
