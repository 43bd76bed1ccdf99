import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { NotificationsService, POLL_INTERVAL_MS } from './notifications.service';
import { SessionService } from './session.service';
import { StorageService } from './storage.service';

@Component({ template: '' })
class Stub {}

const countUrl = 'http://localhost:8100/app/medecin/notifications.php?operation=getCount';

describe('SessionService', () => {
  let device: Device;
  let server: HttpTestingController;
  let session: SessionService;

  beforeEach(async () => {
    device = fakeDevice();
    TestBed.configureTestingModule({
      providers: provideShell(device, [
        { path: 'login', component: Stub },
        { path: 'home', component: Stub },
        { path: 'home/menu', component: Stub },
      ]),
    });
    server = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionService);
    await TestBed.inject(Router).navigateByUrl('/home/menu');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    server.verify();
  });

  async function polls(): Promise<TestRequest[]> {
    await vi.advanceTimersByTimeAsync(0);
    return server.match(countUrl);
  }

  it.each([
    ['a stored token resumes it and polls at once', 'jeton', 1],
    ['an empty token is no session', '', 0],
    ['no token is no session', null, 0],
  ])('at start-up, %s', async (_, token, count) => {
    if (token !== null) device.store.entries.set('token', token);
    await session.resume();
    const requests = await polls();
    expect(requests).toHaveLength(count);
    expect(requests.map((request) => request.request.headers.get('Authorization'))).toEqual(
      count ? [`Bearer ${token}`] : [],
    );
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('begins when the login has stored a token, and not for an empty one', async () => {
    const storage = TestBed.inject(StorageService);
    await storage.set('token', '');
    expect(await polls()).toEqual([]);
    await storage.set('token', 'jeton');
    const [poll] = await polls();
    expect(poll?.request.headers.get('Authorization')).toBe('Bearer jeton');
    poll?.flush({ countNotifications: 2 });
    expect(TestBed.inject(NotificationsService).unseenCount()).toBe(2);
  });

  it('signs out: the token and the downloaded reports go, a fresh login comes, and the polling chain ends at its next answer', async () => {
    device.store.entries.set('token', 'jeton');
    await session.resume();
    const [underWay] = await polls();
    await session.signOut();
    expect(device.store.entries.has('token')).toBe(false);
    expect(device.downloader.removals).toBe(1);
    expect(TestBed.inject(Router).url).toBe('/login');
    underWay?.flush({ countNotifications: 1 });
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(await polls()).toEqual([]);
  });

  it('ends the polling when the server refuses the token, even one that cannot be deleted', async () => {
    device.store.entries.set('token', 'revoked');
    await session.resume();
    const [underWay] = await polls();
    device.store.failing = true;
    void session.expire();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.downloader.removals).toBe(1);
    device.store.failing = false;
    underWay?.flush({ countNotifications: 1 });
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(await polls()).toEqual([]);
  });

  it('keeps the doctor signed in, and polling, when the token cannot be deleted', async () => {
    device.store.entries.set('token', 'jeton');
    await session.resume();
    (await polls())[0]?.flush({ countNotifications: 1 });
    device.store.failing = true;
    await session.signOut();
    device.store.failing = false;
    expect(TestBed.inject(Router).url).toBe('/home/menu');
    expect(device.downloader.removals).toBe(0);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('token delete'));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    (await polls())[0]?.flush({ countNotifications: 1 });
  });
});
