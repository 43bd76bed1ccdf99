import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { type Device, fakeDevice, provideShell } from '../testing/shell';
import { AppComponent } from './app.component';
import { routes } from './app.routes';
import { ScreenStack } from './services/screen-stack.service';

describe('screen stack', () => {
  let device: Device;
  let nav: NavController;
  let router: Router;
  let root: HTMLElement;

  /** The live screens, bottom to top, by tag name. */
  const stack = () =>
    [...outlet().querySelectorAll(':scope > .ion-page')].map((page) => page.tagName.toLowerCase());
  const top = () => outlet().querySelector<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  const outlet = () => root.querySelector('ion-router-outlet') as HTMLElement;

  async function settleOn(tags: string[]): Promise<void> {
    await vi.waitFor(() => {
      expect(stack()).toEqual(tags);
      expect(top()?.tagName.toLowerCase()).toBe(tags.at(-1));
    });
  }

  beforeEach(async () => {
    device = fakeDevice();
    TestBed.configureTestingModule({ providers: provideShell(device, routes) });
    const fixture = TestBed.createComponent(AppComponent);
    root = fixture.nativeElement;
    nav = TestBed.inject(NavController);
    router = TestBed.inject(Router);
    // What the bootstrap does: listen to the browser's history, then resolve the launch path.
    router.initialNavigation();
    await settleOn(['app-login']);
    // Signed in from here on: the signed-in screens open only with a stored token.
    device.store.entries.set('token', 'jeton');
  });

  it('returns to a path still in the stack and closes the screens above it', async () => {
    await nav.navigateForward('/home/menu');
    await settleOn(['app-login', 'app-menu']);
    const menu = top();
    await nav.navigateForward('/home/patients');
    await settleOn(['app-login', 'app-menu', 'app-patients']);
    await nav.navigateForward('/home/contact');
    await settleOn(['app-login', 'app-menu', 'app-patients', 'app-contact']);

    await nav.navigateBack('/home/menu');
    await settleOn(['app-login', 'app-menu']);
    expect(top()).toBe(menu);
  });

  it('goes back to the screen beneath, which keeps its state', async () => {
    await nav.navigateForward('/home/menu');
    await settleOn(['app-login', 'app-menu']);
    const menu = top();
    await nav.navigateForward('/home/gifts');
    await settleOn(['app-login', 'app-menu', 'app-offres']);
    nav.back();
    await settleOn(['app-login', 'app-menu']);
    expect(top()).toBe(menu);
    expect(router.url).toBe('/home/menu');
  });

  it('starts over with a fresh login screen as the only one', async () => {
    const firstLogin = top();
    await nav.navigateForward('/home/menu');
    await nav.navigateForward('/home/portfolio');
    await settleOn(['app-login', 'app-menu', 'app-portfolio']);
    device.store.entries.delete('token');
    await TestBed.inject(ScreenStack).startOver('/login');
    await settleOn(['app-login']);
    expect(top()).not.toBe(firstLogin);
    expect(router.url).toBe('/login');
    // The placeholder passed through on the way is hidden only while the new screen enters.
    await vi.waitFor(() => expect(document.body.classList.contains('starting-over')).toBe(false));
  });

  it.each<[string, string, (device: Device) => void]>([
    ['deleted', '/home/menu', (device) => device.store.entries.delete('token')],
    ['empty', '/change-password', (device) => device.store.entries.set('token', '')],
    ['unreadable', '/home/historique/formations', (device) => (device.store.failing = true)],
  ])('starts over at a fresh login when the token is %s and %s is asked for', async (_, path, signOut) => {
    const firstLogin = top();
    await nav.navigateForward('/home/menu');
    await nav.navigateForward('/home/portfolio');
    await settleOn(['app-login', 'app-menu', 'app-portfolio']);
    signOut(device);
    await nav.navigateForward(path);
    await settleOn(['app-login']);
    expect(top()).not.toBe(firstLogin);
    expect(router.url).toBe('/login');
  });

  it('leaves the current screen when a path matches nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await nav.navigateForward('/home/menu');
    await settleOn(['app-login', 'app-menu']);
    await expect(nav.navigateForward('/home/menu/nowhere')).resolves.toBe(false);
    await settleOn(['app-login', 'app-menu']);
    expect(router.url).toBe('/home/menu');
  });

  it('shows the history lists inside the hub without touching the main stack', async () => {
    await nav.navigateForward('/home/menu');
    await nav.navigateForward('/home/historique/formations');
    await settleOn(['app-login', 'app-menu', 'app-historique']);
    const shownTab = () =>
      top()?.querySelector('app-historique-tab:not(.ion-page-hidden) h1')?.textContent?.trim() ?? null;
    await vi.waitFor(() => expect(shownTab()).toBe('Historique formations'));
    await nav.navigateForward('/home/historique/materiel');
    await vi.waitFor(() => expect(shownTab()).toBe('Historiquemateriel medicale'));
    await settleOn(['app-login', 'app-menu', 'app-historique']);
  });
});
