import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { pressBackButton } from '../../../testing/back-button';
import { openMessageBoxes, settle, tapOk } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { serverCountIs } from '../../../testing/unseen-count';
import { AppComponent } from '../../app.component';
import { TOKEN_READ_FAILED } from '../../services/access-token.service';
import homeRoutes from '../home.routes';

@Component({ template: '' })
class Stub {}

const host = 'http://localhost:8100/app/medecin';
const formationsUrl = `${host}/historique_formations.php`;
const materielsUrl = `${host}/historique_materiels.php`;

describe('history', () => {
  let device: Device;
  let server: HttpTestingController;
  let root: HTMLElement;

  beforeEach(async () => {
    device = fakeDevice();
    device.store.entries.set('token', 'jeton');
    TestBed.configureTestingModule({
      providers: provideShell(device, [
        { path: 'home', children: homeRoutes },
        { path: 'login', component: Stub },
      ]),
    });
    server = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    root = TestBed.createComponent(AppComponent).nativeElement;
  });

  async function openHub(): Promise<HTMLElement> {
    await TestBed.inject(NavController).navigateForward('/home/historique');
    return vi.waitFor(() => {
      const hub = root.querySelector<HTMLElement>('app-historique');
      if (!hub?.querySelector('ion-tab-button')) throw new Error('no hub yet');
      return hub;
    });
  }

  /**
   * The requests for a history list, once `count` of them have gone out (banner requests answered on the
   * way); a further one arriving meanwhile shows as an extra entry.
   */
  async function historyRequests(count: number): Promise<TestRequest[]> {
    const requests: TestRequest[] = [];
    const collect = () => {
      for (const banner of server.match(`${host}/banner_v2.php`)) {
        banner.flush({
          historique: { image: 'https://serveur.example/historique.png', url: 'https://site.example' },
        });
      }
      requests.push(...server.match((request) => request.url.includes('/historique_')));
    };
    await vi.waitFor(() => {
      collect();
      expect(requests.length).toBeGreaterThanOrEqual(count);
    });
    await settle();
    collect();
    return requests;
  }

  async function choose(hub: HTMLElement, label: string): Promise<HTMLElement> {
    const tab = [...hub.querySelectorAll<HTMLElement>('ion-tab-button')].find((button) =>
      button.textContent?.includes(label),
    );
    tab?.click();
    const title = label === 'Formations' ? 'Historique formations' : 'Historiquemateriel medicale';
    return vi.waitFor(() => {
      const screen = [...hub.querySelectorAll<HTMLElement>('app-historique-tab:not(.ion-page-hidden)')].find(
        (tab) => tab.querySelector('h1')?.textContent?.trim() === title,
      );
      if (!screen?.querySelector('app-offer-list')) throw new Error(`no ${label} tab yet`);
      return screen;
    });
  }

  const titleLines = (screen: HTMLElement) =>
    (screen.querySelector('ion-header h1')?.innerHTML ?? '')
      .replace(/<!--.*?-->/g, '')
      .split(/<br[^>]*>/)
      .map((line) => line.trim());
  const prompt = (hub: HTMLElement) => hub.querySelector('.prompt')?.textContent?.trim() ?? null;
  const boxes = (screen: HTMLElement) =>
    [...screen.querySelectorAll('app-offer-list li')].map((box) => ({
      picture: box.querySelector('img')?.getAttribute('src'),
      name: box.querySelector('.line')?.textContent,
      points: box.querySelector('.points')?.textContent?.trim(),
      date: box.querySelector('.date')?.textContent?.trim(),
    }));

  it('opens on the prompt and its two tabs, and asks for no history', async () => {
    await serverCountIs(2);
    const hub = await openHub();
    expect(prompt(hub)).toBe('Veuillez specifier votre choix dessous :');
    const tabs = [...hub.querySelectorAll('ion-tab-button')].map((tab) => [
      tab.textContent?.trim(),
      tab.querySelector('ion-icon')?.getAttribute('name'),
    ]);
    expect(tabs).toEqual([
      ['Formations', 'cube'],
      ['Materiel medical', 'book'],
    ]);
    await vi.waitFor(() => expect(hub.querySelector('.badge')?.textContent?.trim()).toBe('2'));
    expect(await historyRequests(0)).toEqual([]);
    expect(hub.querySelector('app-page-banner')).toBeNull();
  });

  it('loads a tab twice on its first showing and once on each return, every answer replacing the list', async () => {
    const hub = await openHub();
    const formations = await choose(hub, 'Formations');
    await vi.waitFor(() => expect(prompt(hub)).toBeNull());
    expect(titleLines(formations)).toEqual(['Historique formations']);
    let requests = await historyRequests(2);
    expect(requests.map((request) => [request.request.method, request.request.url])).toEqual([
      ['GET', formationsUrl],
      ['GET', formationsUrl],
    ]);
    expect(requests.every((request) => request.request.headers.get('Authorization') === 'Bearer jeton')).toBe(
      true,
    );
    requests[0]?.flush([{ image: 'https://cdn.example/a.png', name: 'Ancienne', points: 1, date: 'hier' }]);
    requests[1]?.flush([
      { image: 'https://cdn.example/audiometrie.png', name: 'Audiométrie', points: 150, date: '18/03/2021' },
      { image: '/assets/img/HISTORY.png', name: 'Acouphènes', points: '250', date: '2022-10-05 09:30' },
    ]);
    await vi.waitFor(() =>
      expect(boxes(formations)).toEqual([
        {
          picture: 'https://cdn.example/audiometrie.png',
          name: 'Audiométrie',
          points: '150 Points',
          date: '18/03/2021',
        },
        {
          picture: '/assets/img/HISTORY.png',
          name: 'Acouphènes',
          points: '250 Points',
          date: '2022-10-05 09:30',
        },
      ]),
    );
    expect(formations.querySelector('app-page-banner img')?.getAttribute('src')).toBe(
      'https://serveur.example/historique.png',
    );

    const materiel = await choose(hub, 'Materiel medical');
    expect(titleLines(materiel)).toEqual(['Historique', 'materiel medicale']);
    requests = await historyRequests(2);
    expect(requests.map((request) => request.request.url)).toEqual([materielsUrl, materielsUrl]);
    for (const request of requests) request.flush([]);
    await settle();
    expect(boxes(materiel)).toEqual([]);
    expect(materiel.querySelector('app-page-banner img')?.getAttribute('src')).toBe(
      'https://serveur.example/historique.png',
    );

    expect(await choose(hub, 'Formations')).toBe(formations);
    requests = await historyRequests(1);
    expect(requests.map((request) => request.request.url)).toEqual([formationsUrl]);
    // A failed reload keeps what was shown.
    requests[0]?.flush(null, { status: 500, statusText: 'Error' });
    await settle();
    expect(boxes(formations).map((box) => box.name)).toEqual(['Audiométrie', 'Acouphènes']);
    expect(openMessageBoxes()).toEqual([]);
  });

  it('without a token says so and keeps the badge hidden, while the tabs still work', async () => {
    await serverCountIs(2);
    device.store.entries.clear();
    const hub = await openHub();
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    await tapOk();
    expect(hub.querySelector('.badge')).toBeNull();
    device.store.entries.set('token', 'jeton');
    await choose(hub, 'Materiel medical');
    expect((await historyRequests(2)).map((request) => request.request.url)).toEqual([
      materielsUrl,
      materielsUrl,
    ]);
  });

  it('shows the balance, then the waiting and the refused requests of its kind above what was received', async () => {
    const hub = await openHub();
    const formations = await choose(hub, 'Formations');
    for (const request of await historyRequests(2)) {
      request.flush([{ image: 'https://cdn.example/r.png', name: 'Reçue', points: 150, date: '18/03/2021' }]);
    }
    const demandes = await vi.waitFor(() => {
      const sent = server.match(`${host}/demandes.php`);
      expect(sent).toHaveLength(1);
      return sent[0];
    });
    const picture = 'https://cdn.example/d.png';
    demandes?.flush([
      {
        id: 9,
        type: 'formation',
        statut: 'en_attente',
        name: 'Attendue',
        image: picture,
        points: 300,
        date: '24/12/2026',
        motif: null,
      },
      {
        id: 8,
        type: 'materiel',
        statut: 'en_attente',
        name: 'Un pack',
        image: picture,
        points: 100,
        date: '23/12/2026',
        motif: null,
      },
      {
        id: 7,
        type: 'formation',
        statut: 'refusee',
        name: 'Refusée',
        image: picture,
        points: 350,
        date: '15/09/2025',
        motif: 'Session complète',
      },
      {
        id: 6,
        type: 'formation',
        statut: 'servie',
        name: 'Reçue',
        image: picture,
        points: 150,
        date: '18/03/2021',
        motif: null,
      },
    ]);
    server.expectOne(`${host}/solde.php`).flush({ points: 350, reserves: 300, disponibles: 50 });
    await settle();
    expect(formations.querySelector('app-solde-line .figure')?.textContent?.trim()).toBe(
      'Votre solde : 50 points',
    );
    expect(
      [...formations.querySelectorAll('app-offer-list li')].map((box) => ({
        name: box.querySelector('.line')?.textContent,
        points: box.querySelector('.points')?.textContent?.trim(),
        state: box.querySelector('.state')?.textContent?.trim() ?? null,
        reason: box.querySelector('.reason')?.textContent?.trim() ?? null,
        date: box.querySelector('.date')?.textContent?.trim(),
      })),
    ).toEqual([
      { name: 'Attendue', points: '300 Points', state: 'En attente', reason: null, date: '24/12/2026' },
      {
        name: 'Refusée',
        points: '350 Points',
        state: 'Refusée',
        reason: 'Session complète',
        date: '15/09/2025',
      },
      { name: 'Reçue', points: '150 Points', state: null, reason: null, date: '18/03/2021' },
    ]);

    // Each return to the tab asks for all three again; a failed one keeps what it gave.
    await choose(hub, 'Materiel medical');
    await historyRequests(2);
    server.match(`${host}/demandes.php`);
    server.match(`${host}/solde.php`);
    await choose(hub, 'Formations');
    await historyRequests(1);
    server.expectOne(`${host}/demandes.php`).flush(null, { status: 500, statusText: 'Error' });
    server.expectOne(`${host}/solde.php`).flush(null, { status: 500, statusText: 'Error' });
    await settle();
    expect(formations.querySelectorAll('app-offer-list .state')).toHaveLength(2);
    expect(formations.querySelector('app-solde-line .figure')?.textContent?.trim()).toBe(
      'Votre solde : 50 points',
    );
  });

  it('goes back from a tab to the screen beneath with the device’s back button', async () => {
    await TestBed.inject(NavController).navigateForward('/home/menu');
    const hub = await openHub();
    await choose(hub, 'Materiel medical');
    await historyRequests(2);
    pressBackButton();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/home/menu'));
    await vi.waitFor(() => expect(hub.isConnected).toBe(false));
  });

  it('goes back to the menu from its menu icon', async () => {
    const hub = await openHub();
    await choose(hub, 'Formations');
    await historyRequests(2);
    hub.querySelector<HTMLButtonElement>('app-screen-header button[aria-label="Menu"]')?.click();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/home/menu'));
  });
});
