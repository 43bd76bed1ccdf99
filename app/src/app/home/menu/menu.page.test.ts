import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { settle } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { SessionService } from '../../services/session.service';
import MenuPage from './menu.page';
import { MENU_TILES } from './menu-tiles';

@Component({ template: '' })
class Stub {}

const host = 'http://localhost:8100/app/medecin';
const countUrl = `${host}/notifications.php?operation=getCount`;

describe('MenuPage', () => {
  let device: Device;
  let server: HttpTestingController;
  let router: Router;
  let fixture: ComponentFixture<MenuPage>;

  beforeEach(async () => {
    device = fakeDevice();
    device.store.entries.set('token', 'jeton');
    const paths = [
      'login',
      'home',
      'home/menu',
      ...MENU_TILES.flatMap((tile) => (tile.path ? [tile.path.slice(1)] : [])),
    ];
    TestBed.configureTestingModule({
      providers: provideShell(
        device,
        paths.map((path) => ({ path, component: Stub })),
      ),
    });
    server = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    await router.navigateByUrl('/home/menu');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The menu is only ever shown to a doctor signed in, whose session polls the unseen count.
    await TestBed.inject(SessionService).resume();
  });

  afterEach(() => server.verify());

  async function open(banners: object = {}) {
    fixture = TestBed.createComponent(MenuPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    server.expectOne(`${host}/banner_v2.php`).flush(banners);
    await settle();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const tile = (label: string) =>
    root().querySelector<HTMLButtonElement>(`.tiles button[aria-label="${label}"]`);

  it('shows the count that the session’s polling asks for', async () => {
    await open();
    const request = await vi.waitFor(() => server.expectOne(countUrl));
    expect(request.request.headers.get('Authorization')).toBe('Bearer jeton');
    request.flush({ countNotifications: 3 });
    await fixture.whenStable();
    expect(root().querySelector('.badge')?.textContent?.trim()).toBe('3');
  });

  it('shows the menu banner, followed in the current window', async () => {
    await open({
      menu: { image: 'https://cdn.test/menu.png', url: 'https://offres.test/menu' },
      login: { image: 'https://cdn.test/login.png', url: 'https://offres.test/login' },
    });
    const link = root().querySelector('app-page-banner a');
    expect(link?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/menu.png');
    expect(link?.getAttribute('href')).toBe('https://offres.test/menu');
    expect(link?.hasAttribute('target')).toBe(false);
    server.expectOne(countUrl);
  });

  it('shows nine picture tiles, each named, in three rows of three, then the footer', async () => {
    await open();
    const tiles = [...root().querySelectorAll('.tiles button')];
    expect(
      tiles.map((t) => [t.getAttribute('aria-label'), t.querySelector('img')?.getAttribute('src')]),
    ).toEqual([
      ['Profil', '/assets/img/PROFILE.png'],
      ['Patients', '/assets/img/PATIENTS.png'],
      ['Catalogue', '/assets/img/CATALOG.png'],
      ['Formations', '/assets/img/FORMATIONS.png'],
      ['Matériel', '/assets/img/MATERIEL.png'],
      ['Historique', '/assets/img/HISTORY.png'],
      ['Contact', '/assets/img/CONTACT.png'],
      ['Mot de passe', '/assets/img/PASSWORD.png'],
      ['Déconnexion', '/assets/img/SIGNOUT.png'],
    ]);
    expect(tiles.every((t) => t.textContent?.trim() === '')).toBe(true);
    expect(root().querySelector('app-page-footer')?.textContent).toContain('www.resoaudition.fr');
    server.expectOne(countUrl);
  });

  it.each(MENU_TILES.filter((t) => t.path !== null).map((t) => [t.label, t.path] as const))(
    'the %s tile opens %s',
    async (label, path) => {
      await open();
      tile(label)?.click();
      await vi.waitFor(() => expect(router.url).toBe(path));
      server.expectOne(countUrl);
    },
  );

  it('the three-bar icon does nothing', async () => {
    await open();
    root().querySelector<HTMLButtonElement>('app-screen-header button[aria-label="Menu"]')?.click();
    await settle();
    expect(router.url).toBe('/home/menu');
    server.expectOne(countUrl);
  });

  describe('sign-out', () => {
    it('deletes the token, then starts over at the login', async () => {
      await open();
      server.expectOne(countUrl);
      tile('Déconnexion')?.click();
      await vi.waitFor(() => expect(router.url).toBe('/login'));
      expect(device.store.entries.has('token')).toBe(false);
    });

    it('stays on the menu when the token cannot be deleted', async () => {
      await open();
      server.expectOne(countUrl);
      device.store.failing = true;
      tile('Déconnexion')?.click();
      await settle();
      await settle();
      expect(router.url).toBe('/home/menu');
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('token delete'));
    });
  });
});
