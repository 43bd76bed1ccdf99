import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { busyOverlayShown, openMessageBoxes, settle, tapOk } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { BannerService } from '../../services/banner.service';
import { SERVER_UNREACHABLE } from '../../shared/request-failure';
import LoginPage, { LOGIN_REFUSED } from './login.page';

@Component({ template: '' })
class Stub {}

const host = 'http://localhost:8100/app/medecin';

describe('LoginPage', () => {
  let device: Device;
  let server: HttpTestingController;
  let router: Router;
  let fixture: ComponentFixture<LoginPage>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    device = fakeDevice();
    TestBed.configureTestingModule({
      providers: provideShell(device, [
        { path: 'login', component: Stub },
        { path: 'home/menu', component: Stub },
        { path: 'inscription', component: Stub },
        { path: 'password-reset', component: Stub },
      ]),
    });
    server = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => server.verify());

  async function open(banners: object = {}) {
    fixture = TestBed.createComponent(LoginPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    server.expectOne(`${host}/banner_v2.php`).flush(banners);
    await settle();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;

  async function type(name: string, text: string): Promise<void> {
    const field = await vi.waitFor(() => {
      const input = root().querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (!input) throw new Error(`no field ${name}`);
      return input;
    });
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  }

  function tap(label: string): void {
    const button = [...root().querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`no button ${label}`);
    button.click();
  }

  async function connect(): Promise<TestRequest> {
    tap('Connexion');
    await vi.waitFor(() => expect(busyOverlayShown()).toBe(true));
    return vi.waitFor(() => server.expectOne(`${host}/login.php`));
  }

  describe('when created', () => {
    it('asks for banners and, with no token stored, stays and only logs it', async () => {
      await open();
      expect(router.url).toBe('/login');
      expect(openMessageBoxes()).toEqual([]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('token read'));
    });

    it.each([
      ['an empty token keeps the doctor here', '', '/login'],
      ['any other token opens the menu without asking the server', 'n’importe quoi', '/home/menu'],
    ])('%s', async (_, token, path) => {
      device.store.entries.set('token', token);
      await open();
      await vi.waitFor(() => expect(router.url).toBe(path));
      server.expectNone(`${host}/login.php`);
    });

    it('shows its banner beneath the logo and opens its link in a new window', async () => {
      const banner = { image: 'https://cdn.test/login.png', url: 'https://offres.test/login' };
      TestBed.inject(BannerService).banners.next({
        menu: { image: 'https://cdn.test/m.png', url: 'https://x.test' },
      });
      await open({ login: banner });
      const picture = root().querySelector<HTMLImageElement>('app-page-banner img');
      expect(picture?.getAttribute('src')).toBe(banner.image);
      picture?.click();
      expect(device.newWindow.opened).toEqual([banner.url]);
    });
  });

  // The e-mail field is a text field with the e-mail keyboard: an e-mail field would trim what is typed.
  it('shows empty fields, the three links, the web address and the three brands', async () => {
    await open();
    const fields = [...root().querySelectorAll('input')];
    expect(fields.map((f) => [f.getAttribute('placeholder'), f.getAttribute('type'), f.value])).toEqual([
      ['Votre adresse email', 'text', ''],
      ['Mot de passe', 'password', ''],
    ]);
    expect([...root().querySelectorAll('.links button')].map((b) => b.textContent?.trim())).toEqual([
      'Connexion',
      "S'inscrire",
      'Mot de passe oublié',
    ]);
    const footer = root().querySelector('footer');
    expect(footer?.querySelector('.site')?.textContent?.trim()).toBe('www.resoaudition.fr');
    expect(footer?.querySelector('a')).toBeNull();
    expect(footer?.textContent).toContain('Distributeur officiel:');
    expect([...(footer?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('alt'))).toEqual([
      'Ondéa',
      'Cliravox',
      'Voltéo',
    ]);
  });

  it.each([
    ["S'inscrire", '/inscription'],
    ['Mot de passe oublié', '/password-reset'],
  ])('opens %s', async (label, path) => {
    await open();
    tap(label);
    await vi.waitFor(() => expect(router.url).toBe(path));
  });

  describe('signing in', () => {
    it.each([true, 1, '1'])('with success %j stores the token, then opens the menu', async (success) => {
      await open();
      await type('email', ' Dr.Demo@example.com');
      await type('password', 'demo2026 ');
      const request = await connect();
      expect(request.request.body).toEqual({ email: ' Dr.Demo@example.com', password: 'demo2026 ' });
      // The store takes its time over the write; the menu must wait for it.
      let finishWrite = () => {};
      const write = device.store.set.bind(device.store);
      vi.spyOn(device.store, 'set').mockImplementation(
        (key, value) => new Promise((done) => (finishWrite = () => void write(key, value).then(done))),
      );
      request.flush({ success, token: 'jeton' });
      await vi.waitFor(() => expect(device.store.set).toHaveBeenCalledWith('token', 'jeton'));
      await new Promise((done) => setTimeout(done, 50));
      expect(router.url).toBe('/login');
      finishWrite();
      await vi.waitFor(() => expect(router.url).toBe('/home/menu'));
      expect(device.store.entries.get('token')).toBe('jeton');
      expect(busyOverlayShown()).toBe(false);
    });

    it('sends one request for taps made while the sign-in is under way', async () => {
      await open();
      tap('Connexion');
      tap('Connexion');
      const request = await connect();
      await new Promise((done) => setTimeout(done, 50));
      server.expectNone(`${host}/login.php`);
      request.flush({ success: true, token: 'jeton' });
      await vi.waitFor(() => expect(router.url).toBe('/home/menu'));
    });

    it('sends empty fields as empty texts', async () => {
      await open();
      const request = await connect();
      expect(request.request.body).toEqual({ email: '', password: '' });
      request.flush({ success: false, message: 'Adresse email ou mot de passe incorrect.' });
      await tapOk();
    });

    it('still opens the menu when the token cannot be written, and logs it', async () => {
      await open();
      device.store.failing = true;
      (await connect()).flush({ success: true, token: 'jeton' });
      await vi.waitFor(() => expect(router.url).toBe('/home/menu'));
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('token write'));
      expect(openMessageBoxes()).toEqual([]);
    });

    it.each<[string, object, string]>([
      [
        'false',
        { success: false, message: 'Votre compte est en attente de validation par nos équipes.' },
        'Votre compte est en attente de validation par nos équipes.',
      ],
      [
        '0',
        { success: 0, message: 'Adresse email ou mot de passe incorrect.' },
        'Adresse email ou mot de passe incorrect.',
      ],
      ['a text other than 1', { success: 'oui', token: 'x', message: 'Refusé' }, 'Refusé'],
      ['no success at all', { token: 'x', message: 'Refusé' }, 'Refusé'],
      ['an empty message', { success: false, message: '' }, ''],
      ['no message', { success: false }, LOGIN_REFUSED],
    ])(
      'refused (%s) shows the message above the busy overlay, then closes both',
      async (_, answer, shown) => {
        await open();
        await type('email', 'dr.demo@example.com');
        await type('password', 'faux');
        (await connect()).flush(answer);
        await vi.waitFor(() => expect(openMessageBoxes()).toEqual([shown]));
        expect(busyOverlayShown()).toBe(true);
        await tapOk();
        await vi.waitFor(() => expect(busyOverlayShown()).toBe(false));
        expect(router.url).toBe('/login');
        expect(device.store.entries.has('token')).toBe(false);
        const fields = [...root().querySelectorAll('input')].map((f) => f.value);
        expect(fields).toEqual(['dr.demo@example.com', 'faux']);
      },
    );

    it('that gets no answer closes the overlay and says the server could not be reached', async () => {
      await open();
      (await connect()).error(new ProgressEvent('error'));
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([SERVER_UNREACHABLE]));
      expect(busyOverlayShown()).toBe(false);
      await tapOk();
      expect(router.url).toBe('/login');
    });
  });
});
