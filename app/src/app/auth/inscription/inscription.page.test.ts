import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { busyOverlayShown, openMessageBoxes, settle, tapOk } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { SERVER_UNREACHABLE } from '../../shared/request-failure';
import InscriptionPage, { ACCOUNT_REQUESTED } from './inscription.page';

@Component({ template: '' })
class Stub {}

const host = 'http://localhost:8100/app/medecin';
const url = `${host}/medecin.php`;

describe('InscriptionPage', () => {
  let device: Device;
  let server: HttpTestingController;
  let fixture: ComponentFixture<InscriptionPage>;

  beforeEach(async () => {
    device = fakeDevice();
    TestBed.configureTestingModule({
      providers: provideShell(device, [
        { path: 'inscription', component: InscriptionPage },
        { path: 'login', component: Stub },
      ]),
    });
    server = TestBed.inject(HttpTestingController);
    await TestBed.inject(Router).navigateByUrl('/inscription');
    fixture = TestBed.createComponent(InscriptionPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    server.expectOne(`${host}/banner_v2.php`).flush({});
  });

  afterEach(() => server.verify());

  const root = () => fixture.nativeElement as HTMLElement;

  async function type(name: string, text: string): Promise<void> {
    const field = await vi.waitFor(() => {
      const input = root().querySelector<HTMLInputElement>(`ion-input[name="${name}"] input`);
      if (!input) throw new Error(`no field ${name}`);
      return input;
    });
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  }

  async function chooseSecteur(label: string): Promise<void> {
    root().querySelector<HTMLElement>('ion-select')?.click();
    const dialog = await vi.waitFor(() => {
      const box = document.querySelector('ion-alert:not(.overlay-hidden)');
      if (!box?.querySelector('.alert-radio-button')) throw new Error('no choice dialog');
      return box;
    });
    const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('.alert-button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(buttons).toEqual(['Annuler', 'Séléctionner']);
    const options = [...dialog.querySelectorAll<HTMLButtonElement>('.alert-radio-button')];
    expect(options.map((option) => option.textContent?.trim())).toEqual(['Public', 'Privé']);
    options.find((option) => option.textContent?.trim() === label)?.click();
    [...dialog.querySelectorAll<HTMLButtonElement>('.alert-button')].at(-1)?.click();
    await vi.waitFor(() => expect(dialog.isConnected).toBe(false));
    await fixture.whenStable();
  }

  async function send() {
    root().querySelector<HTMLElement>('ion-button')?.click();
    await vi.waitFor(() => expect(busyOverlayShown()).toBe(true));
    const request = server.expectOne(url);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.has('Authorization')).toBe(false);
    return request;
  }

  it('sends a form left untouched as an empty object, then says so and returns to the login', async () => {
    const request = await send();
    expect(JSON.stringify(request.request.body)).toBe('{}');
    request.flush({ success: true, message: 'Demande enregistrée.' });
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([ACCOUNT_REQUESTED]));
    expect(busyOverlayShown()).toBe(false);
    expect(TestBed.inject(Router).url).toBe('/inscription');
    await tapOk();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/login'));
  });

  it('sends a field filled in and then emptied as the empty text', async () => {
    await type('nom', 'Martin');
    await type('nom', '');
    await type('ville', 'Lyon');
    const request = await send();
    expect(JSON.stringify(request.request.body)).toBe('{"nom":"","ville":"Lyon"}');
    request.flush({});
    await tapOk();
  });

  it('sends the members in the back office’s order, whatever the order of typing', async () => {
    await type('mdp', 'motdepasse-2026');
    await chooseSecteur('Privé');
    await type('email', 'dr.neuf@example.com');
    await type('ville', 'Nantes');
    await type('tele', '0611223344');
    await type('prenom', 'Élise');
    await type('nom', 'Durand');
    const request = await send();
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        nom: 'Durand',
        prenom: 'Élise',
        tele: '0611223344',
        ville: 'Nantes',
        email: 'dr.neuf@example.com',
        secteur: 'Privé',
        mdp: 'motdepasse-2026',
      }),
    );
    request.flush({});
    await tapOk();
  });

  it.each([
    [
      'the server’s refusal',
      { message: 'Veuillez indiquer votre nom.' },
      400,
      'Veuillez indiquer votre nom.',
    ],
    ['that the server could not be reached', null, 0, SERVER_UNREACHABLE],
  ])(
    'on a failed request closes the overlay, shows %s and keeps the form',
    async (_, body, status, shown) => {
      await type('prenom', 'Élise');
      const request = await send();
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush(body, { status, statusText: 'Refused' });
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([shown]));
      expect(busyOverlayShown()).toBe(false);
      await tapOk();
      await settle();
      expect(TestBed.inject(Router).url).toBe('/inscription');
      expect(root().querySelector<HTMLInputElement>('ion-input[name="prenom"] input')?.value).toBe('Élise');
    },
  );
});
