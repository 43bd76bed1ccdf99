import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { openMessageBoxes, settle, tapOk } from '../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { TOKEN_READ_FAILED, TokenReadError } from './access-token.service';
import { authorised } from './authorised-context';
import { REQUEST_TIMEOUT_MS } from './request-timeout';
import { SESSION_EXPIRED } from './session.service';
import { StorageService } from './storage.service';

@Component({ template: '' })
class Stub {}

const url = 'http://127.0.0.1:9/app/medecin/patients.php';

describe('authorised requests', () => {
  let device: Device;
  let http: HttpClient;
  let server: HttpTestingController;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({
      providers: provideShell(device, [
        { path: 'login', component: Stub },
        { path: 'home/patients', component: Stub },
        { path: 'home', component: Stub },
      ]),
    });
    http = TestBed.inject(HttpClient);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => server.verify());

  /** Sends a GET; an authorised one reaches the backend after its token read, so after `settle()`. */
  function send(options: Parameters<HttpClient['get']>[1] = { context: authorised() }) {
    const answer = firstValueFrom(http.get(url, options));
    answer.catch(() => undefined);
    return answer;
  }

  it('carries exactly the two authorised headers, GET included', async () => {
    device.store.entries.set('token', 'eyJub20iOiJNYXJ0aW4ifQ==');
    const answer = send();
    await settle();
    const request = server.expectOne(url);
    const headers = request.request.headers;
    expect(headers.keys()).toEqual(['Content-Type', 'Authorization']);
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.get('Authorization')).toBe('Bearer eyJub20iOiJNYXJ0aW4ifQ==');
    request.flush([{ id: 1 }]);
    await expect(answer).resolves.toEqual([{ id: 1 }]);
  });

  it('leaves requests without credential untouched', async () => {
    const answer = send({});
    server.expectOne(url).flush({});
    await answer;
    // The request went out without waiting for (or making) a token read.
    expect(device.store.entries.size).toBe(0);
  });

  it('sends nothing and shows the message box when the token cannot be read', async () => {
    const answer = send();
    await settle();
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    server.expectNone(url);
    await tapOk();
    await expect(answer).rejects.toBeInstanceOf(TokenReadError);
  });

  it('sends nothing and only writes the debug log under the debug-log policy', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.store.failing = true;
    await expect(send({ context: authorised('debug-log') })).rejects.toBeInstanceOf(TokenReadError);
    server.expectNone(url);
    await settle();
    expect(openMessageBoxes()).toEqual([]);
    expect(log).toHaveBeenCalledOnce();
  });

  it('reads the token when the request is sent, not when it is prepared', async () => {
    const storage = TestBed.inject(StorageService);
    await storage.set('token', 'first-doctor');
    const prepared = http.get(url, { context: authorised() });
    await storage.delete('token');
    await storage.set('token', 'second-doctor');
    const answer = firstValueFrom(prepared);
    await settle();
    const request = server.expectOne(url);
    expect(request.request.headers.get('Authorization')).toBe('Bearer second-doctor');
    request.flush({});
    await answer;
  });

  it('carries the new doctor’s token after a sign-out and the sign-in of another doctor', async () => {
    const storage = TestBed.inject(StorageService);
    const sent: (string | null)[] = [];
    const exchange = async () => {
      const answer = send();
      await settle();
      const request = server.expectOne(url);
      sent.push(request.request.headers.get('Authorization'));
      request.flush({});
      await answer;
    };
    await storage.set('token', 'A');
    await exchange();
    await storage.delete('token');
    await storage.set('token', 'B');
    await exchange();
    await exchange();
    expect(sent).toEqual(['Bearer A', 'Bearer B', 'Bearer B']);
    // The sign-in also began the session, whose polling of the unseen count is not looked at here.
    server.match((request) => request.url.endsWith('/notifications.php'));
  });

  describe('a 401 answer', () => {
    it('forgets the token, starts over at the login and says so once, however many requests were refused', async () => {
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/home/patients');
      device.store.entries.set('token', 'revoked');
      const first = send();
      const second = send();
      await settle();
      for (const request of server.match(url)) {
        request.flush({ message: 'Session expirée' }, { status: 401, statusText: 'Unauthorized' });
      }
      await expect(first).rejects.toBeInstanceOf(HttpErrorResponse);
      await expect(second).rejects.toBeInstanceOf(HttpErrorResponse);
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([SESSION_EXPIRED]));
      expect(device.store.entries.has('token')).toBe(false);
      expect(router.url).toBe('/login');
      await tapOk();
      expect(openMessageBoxes()).toEqual([]);
    });

    it('to a request without credential (a refused login) keeps the token', async () => {
      device.store.entries.set('token', 'kept');
      const answer = send({});
      server
        .expectOne(url)
        .flush({ message: 'Identifiants incorrects' }, { status: 401, statusText: 'Unauthorized' });
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
      await settle();
      expect(device.store.entries.get('token')).toBe('kept');
      expect(openMessageBoxes()).toEqual([]);
    });

    it('is an ordinary failure for any other error status', async () => {
      device.store.entries.set('token', 'kept');
      const answer = send();
      await settle();
      server.expectOne(url).flush({ message: 'Introuvable' }, { status: 404, statusText: 'Not Found' });
      await expect(answer).rejects.toMatchObject({ status: 404 });
      expect(device.store.entries.get('token')).toBe('kept');
    });
  });

  it('fails a request that gets no answer within 20 s', async () => {
    vi.useFakeTimers();
    try {
      let failure: unknown;
      http.get(url).subscribe({ error: (error: unknown) => (failure = error) });
      const request = server.expectOne(url);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(failure).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
