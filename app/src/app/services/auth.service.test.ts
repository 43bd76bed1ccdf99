import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { AuthService, loginAccepted } from './auth.service';

const host = 'http://localhost:8100/app/medecin';

describe('AuthService', () => {
  let device: Device;
  let service: AuthService;
  let server: HttpTestingController;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({ providers: provideShell(device) });
    service = TestBed.inject(AuthService);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => server.verify());

  describe('login', () => {
    it.each([
      [
        'as typed',
        ' Dr.Demo@Example.com ',
        'demo 2026 ',
        '{"email":" Dr.Demo@Example.com ","password":"demo 2026 "}',
      ],
      ['empty fields as empty texts', '', '', '{"email":"","password":""}'],
    ])('posts the e-mail and password %s, without credential', async (_, email, password, json) => {
      // A token left on the device must not travel with a login.
      device.store.entries.set('token', 'ancien');
      const answer = firstValueFrom(service.login(email, password));
      const request = server.expectOne(`${host}/login.php`);
      expect(request.request.method).toBe('POST');
      expect(JSON.stringify(request.request.body)).toBe(json);
      expect(request.request.detectContentTypeHeader()).toBe('application/json');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ success: true, token: 'abc' });
      await expect(answer).resolves.toEqual({ success: true, token: 'abc' });
    });

    it('fails on an error status and sends once', async () => {
      const answer = firstValueFrom(service.login('a', 'b'));
      server.expectOne(`${host}/login.php`).flush('<html>', { status: 502, statusText: 'Bad Gateway' });
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
    });
  });

  describe('requestAccount', () => {
    it.each([
      ['nothing filled in as an empty object', {}, '{}'],
      [
        'the members in the back office’s order, a field emptied as the empty text',
        { mdp: 'secret-2026', secteur: 'Privé', email: 'a@b.fr', nom: '', prenom: 'Lina' },
        '{"nom":"","prenom":"Lina","email":"a@b.fr","secteur":"Privé","mdp":"secret-2026"}',
      ],
    ] as const)('posts %s, without credential', async (_, form, json) => {
      device.store.entries.set('token', 'ancien');
      const answer = firstValueFrom(service.requestAccount(form));
      const request = server.expectOne(`${host}/medecin.php`);
      expect(request.request.method).toBe('POST');
      expect(JSON.stringify(request.request.body)).toBe(json);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ success: true });
      await expect(answer).resolves.toEqual({ success: true });
    });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['1.0', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads success %j as %s', (success, accepted) => {
    expect(loginAccepted({ success })).toBe(accepted);
  });

  it('reads an answer that is no object as a refusal', () => {
    expect(loginAccepted(null)).toBe(false);
  });
});
