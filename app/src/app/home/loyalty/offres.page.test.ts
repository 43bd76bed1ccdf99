import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { openMessageBoxes, settle, tapOk } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { serverCountIs } from '../../../testing/unseen-count';
import { TOKEN_READ_FAILED } from '../../services/access-token.service';
import homeRoutes from '../home.routes';
import { REQUEST_SENT } from './offres.page';

const host = 'http://localhost:8100/app/medecin';
const pictures = 'http://localhost:8100/app/images/pack/';
const soldeUrl = `${host}/solde.php`;
const tokenWith = (payload: object) => btoa(JSON.stringify({ nom: 'Martin', prenom: 'Paul', ...payload }));

const screens: [string, string, string, string, string[]][] = [
  ['/home/gifts', '/gifts.php', 'giftId', 'formation', ['Audiométrie', 'Une journée à Lyon']],
  ['/home/packs', '/packs.php', 'packId', 'materiel', ['Audiométrie Une journée à Lyon']],
];

describe.each(screens)('the offers screen at %s', (screen, path, member, bannerKey, description) => {
  let device: Device;
  let server: HttpTestingController;
  let info: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({
      providers: provideShell(device, [{ path: 'home', children: homeRoutes }]),
    });
    server = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // A balance left unanswered keeps the token's points: what the tests that do not answer it show.
    server.match(soldeUrl);
    server.verify();
  });

  /** The screen as the route table opens it; `nativeElement` is the screen's own element. */
  async function open() {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(screen);
    server.expectOne(`${host}/banner_v2.php`).flush({
      [bannerKey]: { image: 'https://serveur.example/banniere.png', url: 'https://site.example/offre' },
    });
    await settle();
    return {
      nativeElement: harness.routeNativeElement as HTMLElement,
      whenStable: () => harness.fixture.whenStable(),
    };
  }

  async function openWithOffres(offres: object[], profile: object = { points: 100 }) {
    device.store.entries.set('token', tokenWith(profile));
    const fixture = await open();
    const request = server.expectOne(`${host}${path}`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${device.store.entries.get('token')}`);
    request.flush(offres);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const boxes = (root: HTMLElement) =>
    [...root.querySelectorAll('app-offer-list li')].map((box) => ({
      picture: box.querySelector('img')?.getAttribute('src'),
      points: box.querySelector('.points')?.textContent?.trim(),
      action: box.querySelector('button') !== null,
    }));

  it('shows its banner and each offer with its picture, price and the action the points cover', async () => {
    const root = await openWithOffres(
      [
        { id: 1, nom: 'Quatre-vingt-dix', poins: '90', image: 'a.png' },
        { id: 2, nom: 'Cent', poins: 100, image: 'b c.png' },
        { id: 3, nom: 'Cent un', poins: '101', image: 'c.png' },
        { id: 4, nom: 'Sans prix', image: 'd.png' },
      ],
      { points: '100' },
    );
    expect(root.querySelector('app-page-banner img')?.getAttribute('src')).toBe(
      'https://serveur.example/banniere.png',
    );
    expect(boxes(root)).toEqual([
      { picture: `${pictures}a.png`, points: '90 Points', action: true },
      { picture: `${pictures}b%20c.png`, points: '100 Points', action: true },
      { picture: `${pictures}c.png`, points: '101 Points', action: false },
      { picture: `${pictures}d.png`, points: undefined, action: false },
    ]);
    expect(info.mock.calls.flat().join(' ')).toContain('100 points');
  });

  it('offers nothing, not even at 0 points, to a doctor whose token has no points', async () => {
    const root = await openWithOffres([{ id: 1, nom: 'Gratuit', poins: 0, image: 'a.png' }], {});
    expect(boxes(root)).toEqual([{ picture: `${pictures}a.png`, points: '0 Points', action: false }]);
  });

  it('shows the description in its own layout', async () => {
    const root = await openWithOffres([{ id: 1, nom: 'Audiométrie\nUne   journée à Lyon', poins: 1 }]);
    expect([...root.querySelectorAll('.text .line')].map((line) => line.textContent)).toEqual(description);
  });

  it(`confirms each tap at once and sends one ${member} request per tap, the id as received`, async () => {
    const root = await openWithOffres([{ id: '7', nom: 'Offre', poins: 10, image: 'a.png' }]);
    const action = root.querySelector<HTMLButtonElement>('app-offer-list button');
    for (let tap = 0; tap < 2; tap++) {
      action?.click();
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([REQUEST_SENT]));
      const request = server.expectOne(`${host}${path}`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ [member]: '7' });
      // The box came before any answer; a refusal then tells what the server said.
      request.flush({ message: 'Vos points ne suffisent pas' }, { status: 400, statusText: 'Bad Request' });
      await vi.waitFor(() =>
        expect(openMessageBoxes()).toEqual([REQUEST_SENT, 'Vos points ne suffisent pas']),
      );
      await tapOk();
      await tapOk();
      expect(openMessageBoxes()).toEqual([]);
    }
    expect(root.querySelector('app-offer-list button')).not.toBeNull();
  });

  it('follows the unseen count once the token has been read', async () => {
    device.store.entries.set('token', tokenWith({}));
    await serverCountIs(4);
    const root = await openWithOffres([]);
    expect(root.querySelector('.badge')?.textContent?.trim()).toBe('4');
    expect(boxes(root)).toEqual([]);
  });

  it.each([
    ['no token', null],
    ['a token that is not base64', 'pas du base64 !'],
    ['a token that is not JSON', btoa('nom=Martin')],
  ])('with %s says so, and neither lists offers nor shows the badge', async (_, token) => {
    device.store.entries.set('token', tokenWith({}));
    await serverCountIs(4);
    if (token === null) device.store.entries.delete('token');
    else device.store.entries.set('token', token);
    const fixture = await open();
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    await tapOk();
    await fixture.whenStable();
    server.expectNone(`${host}${path}`);
    const root = fixture.nativeElement;
    expect(root.querySelector('.badge')).toBeNull();
    expect(boxes(root)).toEqual([]);
  });

  it.each([
    [
      'a failed request',
      () => server.expectOne(`${host}${path}`).flush(null, { status: 500, statusText: 'Error' }),
    ],
    ['an answer that is not a list', () => server.expectOne(`${host}${path}`).flush({ offres: [] })],
  ])('stays empty below the banner after %s, without a message', async (_, answer) => {
    device.store.entries.set('token', tokenWith({ points: 100 }));
    const fixture = await open();
    answer();
    await fixture.whenStable();
    expect(boxes(fixture.nativeElement)).toEqual([]);
    expect(openMessageBoxes()).toEqual([]);
  });
  describe('with the balance of the back office', () => {
    const offres = [
      { id: 1, nom: 'Trois cents', poins: 300, image: 'a.png' },
      { id: 2, nom: 'Cinquante', poins: '50', image: 'b.png' },
      { id: 3, nom: 'Sans prix', image: 'c.png' },
    ];
    const seen = (root: HTMLElement) => ({
      solde: root.querySelector('app-solde-line p')
        ? [...root.querySelectorAll('app-solde-line span')]
            .map((line) => line.textContent?.trim())
            .join(' | ')
        : null,
      boxes: [...root.querySelectorAll('app-offer-list li')].map(
        (box) => box.querySelector('button')?.textContent ?? box.querySelector('.note')?.textContent ?? null,
      ),
    });
    const answerSolde = async (root: HTMLElement, answer: object, status = 200) => {
      server.expectOne(soldeUrl).flush(answer, { status, statusText: status === 200 ? 'OK' : 'Error' });
      await vi.waitFor(() => expect(root.querySelector('app-offer-list li')).not.toBeNull());
      await settle();
    };

    it('shows the token’s points until the balance arrives, then follows what is left to spend', async () => {
      const root = await openWithOffres(offres, { points: 350 });
      expect(seen(root)).toEqual({
        solde: 'Votre solde : 350 points',
        boxes: ["S'inscrire", "S'inscrire", null],
      });
      await answerSolde(root, { points: 350, reserves: 300, disponibles: 50 });
      expect(seen(root)).toEqual({
        solde: 'Votre solde : 50 points | 300 points réservés par vos demandes en attente',
        boxes: ['Il vous manque 250 points', "S'inscrire", null],
      });
    });

    it('reads the balance again after a request the server took, and not after a refused one', async () => {
      const root = await openWithOffres(offres, { points: 350 });
      await answerSolde(root, { points: 350, reserves: 0, disponibles: 350 });
      root.querySelector<HTMLButtonElement>('app-offer-list button')?.click();
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([REQUEST_SENT]));
      server
        .expectOne(`${host}${path}`)
        .flush({ success: true, message: 'Votre demande a bien été envoyée.' });
      await tapOk();
      await answerSolde(root, { points: 350, reserves: 300, disponibles: 50 });
      expect(seen(root).boxes).toEqual(['Il vous manque 250 points', "S'inscrire", null]);

      root.querySelectorAll<HTMLButtonElement>('app-offer-list button')[0]?.click();
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([REQUEST_SENT]));
      server
        .expectOne(`${host}${path}`)
        .flush(
          { message: 'Vos points ne suffisent pas pour cette demande.' },
          { status: 400, statusText: 'Bad' },
        );
      await vi.waitFor(() =>
        expect(openMessageBoxes()).toEqual([REQUEST_SENT, 'Vos points ne suffisent pas pour cette demande.']),
      );
      server.expectNone(soldeUrl);
    });

    it.each([
      ['a failed balance request', {}, 500],
      ['a balance without its figures', { points: 10 }, 200],
    ])('keeps the token’s points after %s', async (_, answer, status) => {
      const root = await openWithOffres(offres, { points: 280 });
      await answerSolde(root, answer, status);
      expect(seen(root)).toEqual({
        solde: 'Votre solde : 280 points',
        boxes: ['Il vous manque 20 points', "S'inscrire", null],
      });
    });

    it('shows no balance and nothing missing to a doctor whose token has no points, until the balance comes', async () => {
      const root = await openWithOffres(offres, {});
      expect(seen(root)).toEqual({ solde: null, boxes: [null, null, null] });
      await answerSolde(root, { points: 1, reserves: 0, disponibles: 1 });
      expect(seen(root)).toEqual({
        solde: 'Votre solde : 1 point',
        boxes: ['Il vous manque 299 points', 'Il vous manque 49 points', null],
      });
    });
  });
});
