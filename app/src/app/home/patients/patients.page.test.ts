import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { busyOverlayShown, openMessageBoxes, settle, tapOk } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { serverCountIs } from '../../../testing/unseen-count';
import { TOKEN_READ_FAILED } from '../../services/access-token.service';
import { BannerService } from '../../services/banner.service';
import type { Patient } from '../../services/patients.service';
import { SERVER_UNREACHABLE } from '../../shared/request-failure';
import PatientsPage from './patients.page';

const host = 'http://localhost:8100/app/medecin';
const list = `${host}/patients.php`;

const martin: Patient = {
  id: 1,
  nom: 'Martin',
  prenom: 'Jeanne',
  etat: 'AD',
  date_insertion: '2020-03-05T09:30:00',
};
const dubois: Patient = { id: 2, nom: 'Dubois', prenom: 'Élodie', etat: 'PD', date_insertion: '2024-11-12' };
const leGall: Patient = { id: 3, nom: 'Le Gall', prenom: 'Loïc', etat: 'EPN', date_insertion: '' };

describe('PatientsPage', () => {
  let device: Device;
  let server: HttpTestingController;

  beforeEach(() => {
    device = fakeDevice();
    device.store.entries.set('token', 'any-token');
    TestBed.configureTestingModule({ providers: provideShell(device) });
    server = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => server.verify());

  async function open() {
    const fixture = TestBed.createComponent(PatientsPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture;
  }

  /** The first list request, once the overlay is up and the token has been read. */
  const firstList = () => vi.waitFor(() => server.expectOne({ method: 'GET', url: list }));

  /** Opens the screen and answers its first list request. */
  async function openWith(patients: Patient[]) {
    const fixture = await open();
    (await firstList()).flush(patients);
    await fixture.whenStable();
    await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
    return fixture;
  }

  const rows = (root: HTMLElement) =>
    [...root.querySelectorAll('[role="row"]')].map((row) =>
      [...row.querySelectorAll('[role="columnheader"], [role="cell"]')].map((cell) =>
        cell.textContent?.trim(),
      ),
    );

  const header = ['Date', 'Nom & Prénom', 'Etat', 'Rapport'];

  /** The search requests sent so far, with their bodies as sent. */
  function searches(): TestRequest[] {
    return server.match({ method: 'POST', url: list });
  }

  async function type(root: HTMLElement, text: string) {
    const field = root.querySelector('ion-input') as HTMLElement;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    field.querySelector('input')?.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await settle();
  }

  /** Chooses in the state (0) or year (1) choice; the search goes out once the overlay is up. */
  async function choose(root: HTMLElement, which: 0 | 1, value: unknown) {
    const select = root.querySelectorAll('ion-select')[which] as HTMLElement;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await vi.waitFor(() => expect(busyOverlayShown()).toBe(true));
    await settle();
  }

  describe('first load', () => {
    it('shows the header row alone under the overlay, then the rows in the answer’s order', async () => {
      const fixture = await open();
      const request = await firstList();
      expect(busyOverlayShown()).toBe(true);
      expect(rows(fixture.nativeElement)).toEqual([header]);
      expect(request.request.headers.get('Authorization')).toBe('Bearer any-token');
      request.flush([dubois, martin, leGall]);
      await fixture.whenStable();
      expect(rows(fixture.nativeElement)).toEqual([
        header,
        ['12/11/2024', 'Dubois Élodie', 'PD', 'Rapport'],
        ['05/03/2020', 'Martin Jeanne', 'AD', 'Rapport'],
        ['', 'Le Gall Loïc', 'EPN', 'Rapport'],
      ]);
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
    });

    it('takes the latest banner set without asking for a new one', async () => {
      TestBed.inject(BannerService).banners.next({
        menu: { image: 'https://cdn.example.com/menu.png', url: 'https://example.com/menu' },
        patients: { image: 'https://cdn.example.com/patients.png', url: 'https://example.com/suivi' },
      });
      const fixture = await openWith([]);
      server.expectNone(`${host}/banner_v2.php`);
      const banner = fixture.nativeElement.querySelector('app-page-banner img');
      expect(banner?.getAttribute('src')).toBe('https://cdn.example.com/patients.png');
    });

    it('shows the heading, the search field and the badge of unseen notifications', async () => {
      await serverCountIs(4);
      const fixture = await openWith([]);
      const root: HTMLElement = fixture.nativeElement;
      expect(root.querySelector('h1')?.textContent?.trim()).toBe('Mes patients :');
      expect(root.querySelector('ion-input')?.getAttribute('placeholder')).toBe(
        'Recherche par nom ou prenom',
      );
      expect(root.querySelector('.badge')?.textContent?.trim()).toBe('4');
      expect(rows(root)).toEqual([header]);
    });

    it('without a token says so, sends nothing, closes the overlay and leaves the table empty', async () => {
      device.store.entries.clear();
      const fixture = await open();
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
      server.expectNone(list);
      await tapOk();
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
      expect(openMessageBoxes()).toEqual([]);
      expect(rows(fixture.nativeElement)).toEqual([header]);
    });

    it.each([
      [
        'an error status',
        (request: TestRequest) => request.flush({}, { status: 503, statusText: 'Unavailable' }),
      ],
      ['no answer', (request: TestRequest) => request.error(new ProgressEvent('error'))],
      ['an answer that is not a list', (request: TestRequest) => request.flush({ patients: [] })],
    ])('after %s closes the overlay and says the server could not be reached', async (_, fail) => {
      const fixture = await open();
      fail(await firstList());
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([SERVER_UNREACHABLE]));
      expect(busyOverlayShown()).toBe(false);
      await tapOk();
      expect(rows(fixture.nativeElement)).toEqual([header]);
    });
  });

  describe('the choices', () => {
    it('offer the states in order and the years from this one (UTC) down to 2020, with their captions', async () => {
      const fixture = await openWith([]);
      const [state, year] = [
        ...fixture.nativeElement.querySelectorAll('ion-select'),
      ] as HTMLIonSelectElement[];
      const options = (select: HTMLIonSelectElement | undefined) =>
        [...(select?.querySelectorAll('ion-select-option') ?? [])].map((option) =>
          option.textContent?.trim(),
        );
      const captions = [state, year].map((select) => select?.querySelector('[slot="label"]')?.textContent);
      expect(captions).toEqual(['Etat\u3164', 'Année\u3164']);
      expect([state?.cancelText, year?.cancelText]).toEqual(['Annuler', 'Annuler']);
      expect([state?.interface, year?.interface]).toEqual(['action-sheet', 'action-sheet']);
      expect(options(state)).toEqual([
        'Tout',
        'Prise d\u2019information',
        'Essai prothétique positif',
        'Essai prothétique Négatif',
        'Essai à Domicile',
        'Adaptation',
        'Annulation',
      ]);
      const thisYear = new Date().getUTCFullYear();
      const years = options(year);
      expect(years[0]).toBe('Tout');
      expect(years[1]).toBe(String(thisYear));
      expect(years.at(-1)).toBe('2020');
      expect(years).toHaveLength(thisYear - 2020 + 2);
    });
  });

  describe('searches', () => {
    it('searches on every key release without overlay, within the chosen state and year', async () => {
      const fixture = await openWith([martin, dubois]);
      const root: HTMLElement = fixture.nativeElement;
      await type(root, 'M');
      expect(busyOverlayShown()).toBe(false);
      await type(root, 'Ma');
      await type(root, 'Ma');
      const sent = searches();
      expect(sent.map((request) => JSON.stringify(request.request.body))).toEqual([
        '{"query":"M","state":"","year":null}',
        '{"query":"Ma","state":"","year":null}',
        '{"query":"Ma","state":"","year":null}',
      ]);
      for (const request of sent) request.flush([martin]);
      await fixture.whenStable();
      expect(rows(root)).toEqual([header, ['05/03/2020', 'Martin Jeanne', 'AD', 'Rapport']]);
    });

    it('chooses a state and a year under the overlay, carrying the text already typed', async () => {
      const fixture = await openWith([martin, dubois]);
      const root: HTMLElement = fixture.nativeElement;
      await type(root, 'Ma');
      searches()[0]?.flush([martin]);

      await choose(root, 0, 'AD');
      const [byState] = searches();
      expect(JSON.stringify(byState?.request.body)).toBe('{"query":"Ma","state":"AD","year":null}');
      byState?.flush([martin]);
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));

      await choose(root, 1, 2020);
      const [byYear] = searches();
      expect(JSON.stringify(byYear?.request.body)).toBe('{"query":"Ma","state":"AD","year":2020}');
      byYear?.flush([]);
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
      expect(rows(root)).toEqual([header]);

      await choose(root, 1, '');
      const [allYears] = searches();
      expect(JSON.stringify(allYears?.request.body)).toBe('{"query":"Ma","state":"AD","year":""}');
      allYears?.flush([martin]);
      await fixture.whenStable();
      expect(rows(root)).toEqual([header, ['05/03/2020', 'Martin Jeanne', 'AD', 'Rapport']]);
    });

    it('ignores an older text search answered after a newer one', async () => {
      const fixture = await openWith([martin, dubois, leGall]);
      const root: HTMLElement = fixture.nativeElement;
      await type(root, 'D');
      await type(root, 'Du');
      const [older, newer] = searches();
      newer?.flush([dubois]);
      older?.flush([dubois, leGall]);
      await fixture.whenStable();
      expect(rows(root)).toEqual([header, ['12/11/2024', 'Dubois Élodie', 'PD', 'Rapport']]);
    });

    it('applies answers arriving in order, and an older one while the newer has not answered', async () => {
      const fixture = await openWith([martin, dubois, leGall]);
      const root: HTMLElement = fixture.nativeElement;
      await type(root, 'L');
      await type(root, 'Le');
      const [older, newer] = searches();
      older?.flush([leGall, martin]);
      await fixture.whenStable();
      expect(rows(root)).toHaveLength(3);
      newer?.flush([leGall]);
      await fixture.whenStable();
      expect(rows(root)).toEqual([header, ['', 'Le Gall Loïc', 'EPN', 'Rapport']]);
    });

    it('a failed text search keeps the rows and shows nothing', async () => {
      const fixture = await openWith([martin]);
      await type(fixture.nativeElement, 'x');
      searches()[0]?.flush({}, { status: 500, statusText: 'Error' });
      await fixture.whenStable();
      await settle();
      expect(openMessageBoxes()).toEqual([]);
      expect(rows(fixture.nativeElement)).toHaveLength(2);
    });

    it('a failed state search closes the overlay, keeps the rows and says the server could not be reached', async () => {
      const fixture = await openWith([martin]);
      await choose(fixture.nativeElement, 0, 'AN');
      searches()[0]?.error(new ProgressEvent('error'));
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([SERVER_UNREACHABLE]));
      expect(busyOverlayShown()).toBe(false);
      await tapOk();
      expect(rows(fixture.nativeElement)).toEqual([header, ['05/03/2020', 'Martin Jeanne', 'AD', 'Rapport']]);
    });

    it('a year search without a token says so, closes the overlay and keeps the rows', async () => {
      const fixture = await openWith([martin]);
      device.store.entries.clear();
      await choose(fixture.nativeElement, 1, 2024);
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
      await tapOk();
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
      expect(openMessageBoxes()).toEqual([]);
      server.expectNone(list);
      expect(rows(fixture.nativeElement)).toHaveLength(2);
    });
  });

  describe('the state chips and the rows line', () => {
    const chips = (root: HTMLElement) =>
      [...root.querySelectorAll<HTMLButtonElement>('app-state-chips button')].map((chip) => ({
        name: chip.getAttribute('aria-label'),
        pressed: chip.getAttribute('aria-pressed'),
      }));
    const chip = (root: HTMLElement, code: string) =>
      root.querySelector<HTMLButtonElement>(`app-state-chips button[data-state="${code}"]`);
    const rowsLine = (root: HTMLElement) => root.querySelector('.rows-shown')?.textContent?.trim();
    const stateChoice = (root: HTMLElement) => root.querySelector('ion-select') as HTMLIonSelectElement;

    /** Taps a chip; its search goes out once the overlay is up. */
    async function tap(root: HTMLElement, code: string) {
      chip(root, code)?.click();
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(true));
      await settle();
    }

    it('show nothing before the list has answered, then count its patients by state', async () => {
      const fixture = await open();
      const root: HTMLElement = fixture.nativeElement;
      expect(chips(root)).toEqual([]);
      expect(rowsLine(root)).toBe('');
      (await firstList()).flush([martin, dubois, { ...martin, id: 4 }, leGall]);
      await fixture.whenStable();
      expect(chips(root)).toEqual([
        { name: 'PD Prise d’information : 1 patient', pressed: 'false' },
        { name: 'EPP Essai prothétique positif : Aucun patient', pressed: 'false' },
        { name: 'EPN Essai prothétique Négatif : 1 patient', pressed: 'false' },
        { name: 'ED Essai à Domicile : Aucun patient', pressed: 'false' },
        { name: 'AD Adaptation : 2 patients', pressed: 'false' },
        { name: 'AN Annulation : Aucun patient', pressed: 'false' },
      ]);
      expect(rowsLine(root)).toBe('4 patients');
    });

    it('a tap searches that state as the choice does, a second tap every state', async () => {
      const fixture = await openWith([martin, dubois, leGall]);
      const root: HTMLElement = fixture.nativeElement;
      await choose(root, 1, 2020);
      searches()[0]?.flush([martin]);
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));

      await tap(root, 'AD');
      const [byState] = searches();
      expect(JSON.stringify(byState?.request.body)).toBe('{"query":"","state":"AD","year":2020}');
      byState?.flush([martin]);
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
      await fixture.whenStable();
      expect(stateChoice(root).value).toBe('AD');
      expect(chip(root, 'AD')?.getAttribute('aria-pressed')).toBe('true');
      expect(rows(root)).toEqual([header, ['05/03/2020', 'Martin Jeanne', 'AD', 'Rapport']]);
      expect(rowsLine(root)).toBe('1 patient');
      // The chips still count every patient, not the rows of a narrowed table.
      expect(chip(root, 'PD')?.getAttribute('aria-label')).toBe('PD Prise d’information : 1 patient');

      await tap(root, 'AD');
      const [everyState] = searches();
      expect(JSON.stringify(everyState?.request.body)).toBe('{"query":"","state":"","year":2020}');
      everyState?.flush([]);
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
      await fixture.whenStable();
      expect(stateChoice(root).value).toBe('');
      expect(chips(root).map((shown) => shown.pressed)).not.toContain('true');
      expect(rows(root)).toEqual([header]);
      expect(rowsLine(root)).toBe('Aucun patient');
    });

    it('a tap on another chip than the chosen one chooses it', async () => {
      const fixture = await openWith([martin, dubois]);
      const root: HTMLElement = fixture.nativeElement;
      await choose(root, 0, 'AD');
      searches()[0]?.flush([martin]);
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
      await tap(root, 'PD');
      const [byState] = searches();
      expect(JSON.stringify(byState?.request.body)).toBe('{"query":"","state":"PD","year":null}');
      byState?.flush([dubois]);
      await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
      expect(stateChoice(root).value).toBe('PD');
    });

    it('count again from an answer that holds every patient, and from no other', async () => {
      const fixture = await openWith([martin, dubois]);
      const root: HTMLElement = fixture.nativeElement;
      await type(root, 'Le');
      searches()[0]?.flush([leGall]);
      await fixture.whenStable();
      expect(chip(root, 'EPN')?.querySelector('.count')?.textContent).toBe('0');
      await type(root, '');
      searches()[0]?.flush([martin, dubois, leGall]);
      await fixture.whenStable();
      expect(chip(root, 'EPN')?.querySelector('.count')?.textContent).toBe('1');
      expect(rowsLine(root)).toBe('3 patients');
    });
  });

  it('a tap on “Rapport” downloads that row’s report', async () => {
    const fixture = await openWith([martin, dubois]);
    const links = fixture.nativeElement.querySelectorAll('[role="cell"] button');
    expect(links[1]?.getAttribute('aria-label')).toBe('Rapport de Dubois Élodie');
    links[1]?.click();
    await tapOk();
    expect(device.downloader.requests.map((request) => request.address)).toEqual([
      `${host}/report.php?patient=2`,
    ]);
    await vi.waitFor(() => expect(device.fileOpener.opened).toHaveLength(1));
  });

  it('the menu icon goes one step back', async () => {
    const back = vi.spyOn(TestBed.inject(NavController), 'back').mockResolvedValue(undefined);
    const fixture = await openWith([]);
    fixture.nativeElement.querySelector('button[aria-label="Menu"]').click();
    expect(back).toHaveBeenCalledOnce();
  });
});
