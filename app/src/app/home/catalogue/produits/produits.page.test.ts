import { cards, host, type OpenScreen, openScreen } from '../../../../testing/catalogue-screens';
import { openMessageBoxes, tapOk } from '../../../../testing/overlays';
import { TOKEN_READ_FAILED } from '../../../services/access-token.service';
import ProduitsPage from './produits.page';

const products = [
  { id: 24, name: 'Intra Lyra 5', category: 9, image: 'http://127.0.0.1/app/images/produits/intra.png' },
  { id: 29, name: 'RIC 312 Muse i1000', category: 10, image: '/ric.png' },
  { id: '25', name: 'Intra Muse i1000', category: '9', image: '/intra.png' },
  { id: 26, name: 'Intra presque', category: 9.5, image: '/x.png' },
  { id: 27, name: 'écouteur intra', category: '09', image: '/y.png' },
];

describe('ProduitsPage', () => {
  let screen: OpenScreen;

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => screen.server.verify());

  async function open(parameter: string, answer: object | null, status = 200) {
    screen = await openScreen(ProduitsPage, 'home/produits/:category', `/home/produits/${parameter}`);
    const request = screen.server.expectOne(`${host}/produits.php`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.has('Authorization')).toBe(true);
    if (status === 200) request.flush(answer);
    else request.flush({ message: 'Erreur' }, { status, statusText: 'Error' });
    await screen.stable();
  }

  it.each<[string, string[]]>([
    ['9', ['INTRA LYRA 5', 'INTRA MUSE I1000', 'ÉCOUTEUR INTRA']],
    ['10', ['RIC 312 MUSE I1000']],
    ['11', []],
    ['neuf', []],
  ])('for category %s shows its products in the server’s order: %j', async (parameter, names) => {
    await open(parameter, products);
    expect(cards(screen.element).map((card) => card.name)).toEqual(names);
    expect(openMessageBoxes()).toEqual([]);
  });

  it('uses the server’s picture addresses unchanged and loads them lazily', async () => {
    await open('10', products);
    const picture = screen.element.querySelector('app-catalogue-card img');
    expect(picture?.getAttribute('src')).toBe('/ric.png');
    expect(picture?.getAttribute('loading')).toBe('lazy');
    expect(screen.element.querySelector('app-page-banner')).toBeNull();
  });

  it.each<[string, number, string]>([
    ['a numeric id', 0, '/home/produits/24/fiche'],
    ['an id written as digits', 1, '/home/produits/25/fiche'],
  ])('opens the sheets of a product with %s from "En savoir plus" only', async (_, index, path) => {
    await open('9', products);
    const card = screen.element.querySelectorAll('app-catalogue-card')[index];
    card?.querySelector<HTMLElement>('.name')?.click();
    await screen.stable();
    expect(screen.url()).toBe('/home/produits/9');
    const link = card?.querySelector<HTMLButtonElement>('button.more');
    expect(link?.textContent?.trim()).toBe('En savoir plus');
    link?.click();
    await screen.stable();
    expect(screen.url()).toBe(path);
  });

  it.each<[string, object | null, number]>([
    ['not a list', { produits: products }, 200],
    ['a failure', null, 503],
  ])('shows no card and no message after an answer that is %s', async (_, answer, status) => {
    await open('9', answer, status);
    expect(cards(screen.element)).toEqual([]);
    expect(openMessageBoxes()).toEqual([]);
  });

  it('without a token shows the message box and asks for nothing', async () => {
    screen = await openScreen(ProduitsPage, 'home/produits/:category', '/home/produits/9', { token: null });
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    screen.server.expectNone(`${host}/produits.php`);
    await tapOk();
    expect(cards(screen.element)).toEqual([]);
  });
});
