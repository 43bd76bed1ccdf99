import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { openMessageBoxes, settle, tapOk } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { serverCountIs } from '../../../testing/unseen-count';
import { TOKEN_READ_FAILED } from '../../services/access-token.service';
import { SESSION_EXPIRED } from '../../services/session.service';
import { SERVER_UNREACHABLE } from '../../shared/request-failure';
import ChangePasswordPage, { PASSWORD_UPDATED } from './change-password.page';

@Component({ template: '' })
class Stub {}

const url = 'http://localhost:8100/app/medecin/setNewPassword.php';
const token = btoa(
  '{"nom":"B\\u00e9rard","prenom":"H\\u00e9l\\u00e8ne","email":"dr.demo@example.com","sid":"s"}',
);

describe('ChangePasswordPage', () => {
  let device: Device;
  let server: HttpTestingController;
  let fixture: ComponentFixture<ChangePasswordPage>;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({
      providers: provideShell(device, [
        { path: 'home/change-password', component: Stub },
        { path: 'login', component: Stub },
      ]),
    });
    server = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => server.verify());

  async function open(): Promise<void> {
    await TestBed.inject(Router).navigateByUrl('/home/change-password');
    fixture = TestBed.createComponent(ChangePasswordPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    await settle();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const field = () => root().querySelector<HTMLInputElement>('ion-input input');

  async function send(password: string): Promise<TestRequest> {
    const input = field();
    if (!input) throw new Error('no field');
    input.value = password;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
    root().querySelector<HTMLElement>('ion-button')?.click();
    return vi.waitFor(() => server.expectOne(url));
  }

  it('sends the new password with the token’s e-mail as an authorised request, and confirms each answer', async () => {
    device.store.entries.set('token', token);
    await open();
    const request = await send('Nouveau-mot-2026');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.keys()).toEqual(['Content-Type', 'Authorization']);
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
    expect(JSON.stringify(request.request.body)).toBe(
      '{"newPassword":"Nouveau-mot-2026","email":"dr.demo@example.com"}',
    );
    request.flush({ success: true, message: 'Votre mot de passe a été mis à jour.' });
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([PASSWORD_UPDATED]));
    await tapOk();
    expect(field()?.value).toBe('Nouveau-mot-2026');

    root().querySelector<HTMLElement>('ion-button')?.click();
    (await vi.waitFor(() => server.expectOne(url))).flush({ success: true });
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([PASSWORD_UPDATED]));
    await tapOk();
  });

  it('sends one request for the taps made while it is under way, and takes the next one after it', async () => {
    device.store.entries.set('token', token);
    await open();
    const request = await send('Nouveau-mot-2026');
    root().querySelector<HTMLElement>('ion-button')?.click();
    await new Promise((done) => setTimeout(done, 50));
    server.expectNone(url);
    request.flush({ success: true });
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([PASSWORD_UPDATED]));
    await tapOk();
    root().querySelector<HTMLElement>('ion-button')?.click();
    (await vi.waitFor(() => server.expectOne(url))).flush({ success: true });
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([PASSWORD_UPDATED]));
    await tapOk();
  });

  it.each([
    ['the server’s refusal', 400, 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['too many tries', 429, 'Trop de requêtes, veuillez réessayer dans un instant.'],
    ['that the server could not be reached', 0, SERVER_UNREACHABLE],
  ])('reports %s instead of a success', async (_, status, shown) => {
    device.store.entries.set('token', token);
    await open();
    const request = await send('court');
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush({ message: shown }, { status, statusText: 'Refused' });
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([shown]));
    await tapOk();
    expect(TestBed.inject(Router).url).toBe('/home/change-password');
  });

  it('leaves a session the server ended to the sign-out, with its one message', async () => {
    device.store.entries.set('token', token);
    await open();
    (await send('Nouveau-mot-2026')).flush(
      { message: 'Session expirée' },
      { status: 401, statusText: 'Unauthorized' },
    );
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([SESSION_EXPIRED]));
    await tapOk();
    await settle();
    expect(openMessageBoxes()).toEqual([]);
  });

  it('with a token that cannot be decoded says so, then sends the empty e-mail', async () => {
    device.store.entries.set('token', 'pas-un-jeton!');
    await open();
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    await tapOk();
    const request = await send('Nouveau-mot-2026');
    expect(JSON.stringify(request.request.body)).toBe('{"newPassword":"Nouveau-mot-2026","email":""}');
    request.flush({});
    await tapOk();
  });

  it('shows the unseen count in its header', async () => {
    device.store.entries.set('token', token);
    await serverCountIs('12');
    await open();
    expect(root().querySelector('.badge')?.textContent?.trim()).toBe('12');
  });
});
