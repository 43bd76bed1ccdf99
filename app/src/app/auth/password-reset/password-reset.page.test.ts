import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { busyOverlayShown, openMessageBoxes, settle, tapOk } from '../../../testing/overlays';
import { fakeDevice, provideShell } from '../../../testing/shell';
import { AppComponent } from '../../app.component';
import { SERVER_UNREACHABLE } from '../../shared/request-failure';
import PasswordResetPage, { WRONG_CODE } from './password-reset.page';

@Component({ template: '' })
class Stub {}

const host = 'http://localhost:8100/app/medecin';

describe('PasswordResetPage', () => {
  let server: HttpTestingController;
  let router: Router;
  let app: ComponentFixture<AppComponent>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideShell(fakeDevice(), [
        { path: '', redirectTo: 'login', pathMatch: 'full' },
        { path: 'login', component: Stub },
        { path: 'password-reset', component: PasswordResetPage },
      ]),
    });
    server = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    app = TestBed.createComponent(AppComponent);
    app.autoDetectChanges();
    // What the bootstrap does: listen to the browser's history (the back action goes through it).
    router.initialNavigation();
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    await TestBed.inject(NavController).navigateForward('/password-reset');
    await vi.waitFor(() => expect(screen()).not.toBeNull());
  });

  afterEach(() => server.verify());

  /** The reset screen while it is in the stack (it stays alive, hidden, until it is closed). */
  const screen = () => app.nativeElement.querySelector('app-password-reset') as HTMLElement | null;
  const root = () => {
    const page = screen();
    if (!page) throw new Error('the reset screen is closed');
    return page;
  };

  /** The stage on display: its field's placeholder and its buttons. */
  const stage = () => ({
    field: root().querySelector('ion-input')?.getAttribute('placeholder'),
    buttons: [...root().querySelectorAll('ion-button')].map((button) => button.textContent?.trim()),
  });
  const emailStage = { field: 'Email', buttons: ['Envoyer', 'Annuler'] };
  const codeStage = { field: 'code', buttons: ['Valider', 'Annuler'] };
  const passwordStage = { field: 'Nouveau mot de passe', buttons: ['Valider', 'Annuler'] };

  async function type(text: string): Promise<void> {
    const input = root().querySelector<HTMLInputElement>('ion-input input');
    if (!input) throw new Error('no field');
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await app.whenStable();
  }

  async function tap(label: string): Promise<void> {
    const button = [...root().querySelectorAll<HTMLElement>('ion-button')].find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    await settle();
  }

  /** The one request to `path`, checked for its exact body and the absence of any credential. */
  async function expectRequest(path: string, body: object, overlay: boolean): Promise<TestRequest> {
    const request = await vi.waitFor(() => server.expectOne(`${host}${path}`));
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(body));
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(busyOverlayShown()).toBe(overlay);
    return request;
  }

  /** The screen is closed; opened anew, it starts from the e-mail stage. */
  async function expectLeftThenFreshOnReopening(): Promise<void> {
    await vi.waitFor(() => expect(screen()).toBeNull());
    expect(router.url).toBe('/login');
    await TestBed.inject(NavController).navigateForward('/password-reset');
    await vi.waitFor(() => expect(stage()).toEqual(emailStage));
  }

  async function reachCodeStage(): Promise<void> {
    await type('dr.demo@example.com');
    await tap('Envoyer');
    (await expectRequest('/verifier.php', { email: 'dr.demo@example.com' }, true)).flush({ success: true });
    await vi.waitFor(() => expect(stage()).toEqual(codeStage));
    expect(busyOverlayShown()).toBe(false);
  }

  async function reachPasswordStage(): Promise<void> {
    await reachCodeStage();
    await type('123456');
    await tap('Valider');
    const check = await expectRequest(
      '/validation_verification.php',
      { code: '123456', email: 'dr.demo@example.com' },
      true,
    );
    check.flush({ code_status: 'correct' });
    await vi.waitFor(() => expect(stage()).toEqual(passwordStage));
    expect(busyOverlayShown()).toBe(false);
  }

  it('starts in the e-mail stage with the heading and the illustration', () => {
    expect(stage()).toEqual(emailStage);
    expect(root().querySelector('h1')?.textContent?.trim()).toBe('Mot de passe oublié :');
    expect(root().querySelector('img.illustration')?.getAttribute('src')).toBe(
      '/assets/img/forgotpasswordimage.png',
    );
  });

  it('goes through the three stages and sends the checked code with the new password', async () => {
    await reachPasswordStage();
    await type('Nouveau-mot-2026');
    await tap('Valider');
    const request = await expectRequest(
      '/setNewPassword.php',
      { newPassword: 'Nouveau-mot-2026', email: 'dr.demo@example.com', code: '123456' },
      false,
    );
    request.flush({ success: true });
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    expect(openMessageBoxes()).toEqual([]);
  });

  it('sends an empty address too, and moves on whatever the answer holds', async () => {
    await tap('Envoyer');
    (await expectRequest('/verifier.php', { email: '' }, true)).flush({ unexpected: true });
    await vi.waitFor(() => expect(stage()).toEqual(codeStage));
  });

  it.each([
    ['"incorrect"', { code_status: 'incorrect' }],
    ['"Correct" (another letter case)', { code_status: 'Correct' }],
    ['no code_status', {}],
    ['null', null],
  ])('takes a check answered with %s as a wrong code: message box, then back', async (_, answer) => {
    await reachCodeStage();
    await type('000000');
    await tap('Valider');
    (
      await expectRequest(
        '/validation_verification.php',
        { code: '000000', email: 'dr.demo@example.com' },
        true,
      )
    ).flush(answer);
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([WRONG_CODE]));
    expect(busyOverlayShown()).toBe(false);
    expect(router.url).toBe('/password-reset');
    await tapOk();
    await expectLeftThenFreshOnReopening();
  });

  it.each([
    ['e-mail', async () => undefined],
    ['code', reachCodeStage],
    ['new-password', reachPasswordStage],
  ])('“Annuler” in the %s stage goes back to the e-mail stage and leaves the screen', async (_, reach) => {
    await reach();
    await tap('Annuler');
    await expectLeftThenFreshOnReopening();
  });

  describe('a request that does not go through keeps its stage and says why', () => {
    const refusal = (request: TestRequest, message: string | null) =>
      message === null
        ? request.error(new ProgressEvent('error'))
        : request.flush({ message }, { status: 429, statusText: 'Too Many Requests' });

    it.each([['Trop de demandes de code. Veuillez réessayer dans 15 minutes.'], [null]])(
      'the code request (%s)',
      async (message) => {
        await type('dr.demo@example.com');
        await tap('Envoyer');
        refusal(await expectRequest('/verifier.php', { email: 'dr.demo@example.com' }, true), message);
        await vi.waitFor(() => expect(openMessageBoxes()).toEqual([message ?? SERVER_UNREACHABLE]));
        expect(busyOverlayShown()).toBe(false);
        await tapOk();
        expect(stage()).toEqual(emailStage);
        expect(router.url).toBe('/password-reset');
      },
    );

    it.each([['Trop de codes vérifiés. Veuillez réessayer dans 15 minutes.'], [null]])(
      'the code check (%s)',
      async (message) => {
        await reachCodeStage();
        await type('123456');
        await tap('Valider');
        refusal(
          await expectRequest(
            '/validation_verification.php',
            { code: '123456', email: 'dr.demo@example.com' },
            true,
          ),
          message,
        );
        await vi.waitFor(() => expect(openMessageBoxes()).toEqual([message ?? SERVER_UNREACHABLE]));
        expect(busyOverlayShown()).toBe(false);
        await tapOk();
        expect(stage()).toEqual(codeStage);
      },
    );

    it('the new password, which can then be sent again with the same code', async () => {
      await reachPasswordStage();
      await type('court');
      await tap('Valider');
      const body = { newPassword: 'court', email: 'dr.demo@example.com', code: '123456' };
      (await expectRequest('/setNewPassword.php', body, false)).flush(
        { message: 'Le mot de passe doit contenir au moins 8 caractères.' },
        { status: 400, statusText: 'Bad Request' },
      );
      await vi.waitFor(() =>
        expect(openMessageBoxes()).toEqual(['Le mot de passe doit contenir au moins 8 caractères.']),
      );
      await tapOk();
      expect(stage()).toEqual(passwordStage);
      expect(router.url).toBe('/password-reset');
      await type('bien-plus-long-2026');
      await tap('Valider');
      (
        await expectRequest('/setNewPassword.php', { ...body, newPassword: 'bien-plus-long-2026' }, false)
      ).flush({});
      await vi.waitFor(() => expect(router.url).toBe('/login'));
    });
  });
});
