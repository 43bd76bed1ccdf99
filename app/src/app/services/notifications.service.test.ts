import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { LONGEST_RETRY_MS, NotificationsService, POLL_INTERVAL_MS } from './notifications.service';

const host = 'http://localhost:8100/app/medecin';

const countUrl = `${host}/notifications.php?operation=getCount`;

describe('NotificationsService', () => {
  let device: Device;
  let service: NotificationsService;
  let server: HttpTestingController;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    device = fakeDevice();
    device.store.entries.set('token', 'jeton-A');
    TestBed.configureTestingModule({ providers: provideShell(device) });
    service = TestBed.inject(NotificationsService);
    server = TestBed.inject(HttpTestingController);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => server.verify());

  describe('requests', () => {
    it.each([
      ['getnumber', 'getCount', (s: NotificationsService) => s.getnumber(), { countNotifications: 2 }],
      ['getNotifications', 'getAll', (s: NotificationsService) => s.getNotifications(), []],
      [
        'seeNotifications',
        'seeNotification',
        (s: NotificationsService) => s.seeNotifications(),
        { success: true },
      ],
    ] as const)('%s sends an authorised GET with operation=%s', async (_, operation, call, body) => {
      const answer = firstValueFrom(call(service));
      const request = await vi.waitFor(() =>
        server.expectOne(`${host}/notifications.php?operation=${operation}`),
      );
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer jeton-A');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      request.flush(body);
      await expect(answer).resolves.toEqual(body);
    });

    it('keeps the list in the answer’s order and fails on an answer that is not a list', async () => {
      const rows = [
        { action: 'b', date_insertion: '2020-11-12', seenat: null },
        { action: 'a', date_insertion: '2020-05-03 09:15:00', seenat: '2020-05-04' },
      ];
      const list = firstValueFrom(service.getNotifications());
      (await vi.waitFor(() => server.expectOne(`${host}/notifications.php?operation=getAll`))).flush(rows);
      await expect(list).resolves.toEqual(rows);

      const notAList = firstValueFrom(service.getNotifications());
      (await vi.waitFor(() => server.expectOne(`${host}/notifications.php?operation=getAll`))).flush({
        message: 'x',
      });
      await expect(notAList).rejects.toThrow();
    });

    it('sends nothing and only writes the debug log when the token cannot be read', async () => {
      device.store.entries.clear();
      await expect(firstValueFrom(service.getNotifications())).rejects.toThrow();
      server.expectNone(() => true);
      expect(warn).toHaveBeenCalledOnce();
      expect(document.querySelector('ion-alert')).toBeNull();
    });
  });

  describe('the polling chain', () => {
    beforeEach(() => vi.useFakeTimers());

    afterEach(() => vi.useRealTimers());

    /** Lets the token read of a poll complete; the count request then reaches the server. */
    const flushReads = () => vi.advanceTimersByTimeAsync(0);

    async function pending(): Promise<TestRequest[]> {
      await flushReads();
      return server.match(countUrl);
    }

    async function nextPoll(): Promise<TestRequest> {
      const requests = await pending();
      expect(requests).toHaveLength(1);
      return requests[0] as TestRequest;
    }

    /** Lets `wait` ms pass and checks that the next poll goes out then, not a millisecond before. */
    async function pollAfter(wait: number): Promise<TestRequest> {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(await pending()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      return nextPoll();
    }

    const start = () => service.startPolling();

    it('polls at once, then 5000 ms after each answer, publishing each count', async () => {
      start();
      (await nextPoll()).flush({ countNotifications: 3 });
      expect(service.unseenCount()).toBe(3);
      (await pollAfter(POLL_INTERVAL_MS)).flush({ countNotifications: '12' });
      expect(service.unseenCount()).toBe(12);
    });

    it('measures the wait from the answer, not from the request', async () => {
      start();
      const first = await nextPoll();
      await vi.advanceTimersByTimeAsync(3000);
      first.flush({ countNotifications: 1 });
      (await pollAfter(POLL_INTERVAL_MS)).flush({ countNotifications: 1 });
    });

    it.each([
      ['while a request is under way', false],
      ['while a wait is pending', true],
    ])('starts no second chain when asked %s', async (_, answered) => {
      start();
      const first = await nextPoll();
      if (answered) first.flush({ countNotifications: 1 });
      start();
      start();
      // Requests already looked at are no longer pending: only a second chain would show here.
      expect(await pending()).toEqual([]);
      if (!answered) first.flush({ countNotifications: 1 });
      expect(await pending()).toEqual([]);
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      (await nextPoll()).flush({ countNotifications: 1 });
    });

    it('ends at the answer that arrives once polling is off, and can be started again', async () => {
      start();
      const underWay = await nextPoll();
      service.stopPolling();
      underWay.flush({ countNotifications: 4 });
      await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
      expect(await pending()).toEqual([]);
      expect(service.unseenCount()).toBe(4);
      start();
      (await nextPoll()).flush({ countNotifications: 5 });
    });

    it('switched off during a wait still polls once, and ends there when the doctor has signed out', async () => {
      start();
      (await nextPoll()).flush({ countNotifications: 2 });
      service.stopPolling();
      device.store.entries.delete('token');
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      expect(await pending()).toEqual([]);
      expect(warn).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
      expect(await pending()).toEqual([]);
      expect(service.unseenCount()).toBe(2);
      expect(document.querySelector('ion-alert')).toBeNull();
    });

    describe('when count requests fail', () => {
      const fail = (poll: TestRequest, status: number) => {
        if (status === 0) poll.error(new ProgressEvent('error'));
        else poll.flush({ message: 'Erreur' }, { status, statusText: 'Error' });
      };

      it.each([
        ['an error status', 500],
        ['no answer', 0],
      ])(
        'after %s tries again 5 s later, then waits twice as long each time, up to a minute, keeping the last count',
        async (_, status) => {
          start();
          (await nextPoll()).flush({ countNotifications: 6 });
          fail(await pollAfter(POLL_INTERVAL_MS), status);
          for (const wait of [5000, 10_000, 20_000, 40_000, 60_000, 60_000])
            fail(await pollAfter(wait), status);
          expect(service.unseenCount()).toBe(6);
          expect(warn).toHaveBeenCalledWith(expect.stringContaining('notification count'));

          // One answer brings back the usual pace, and the next failure starts the waits over.
          (await pollAfter(LONGEST_RETRY_MS)).flush({ countNotifications: 2 });
          expect(service.unseenCount()).toBe(2);
          fail(await pollAfter(POLL_INTERVAL_MS), status);
          (await pollAfter(POLL_INTERVAL_MS)).flush({ countNotifications: 1 });
          (await pollAfter(POLL_INTERVAL_MS)).flush({ countNotifications: 1 });
          expect(service.unseenCount()).toBe(1);
        },
      );

      it('tries again after a token read that failed while the doctor is still signed in', async () => {
        start();
        (await nextPoll()).flush({ countNotifications: 3 });
        device.store.failing = true;
        await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
        expect(await pending()).toEqual([]);
        device.store.failing = false;
        const poll = await pollAfter(POLL_INTERVAL_MS);
        expect(poll.request.headers.get('Authorization')).toBe('Bearer jeton-A');
        poll.flush({ countNotifications: 4 });
        expect(service.unseenCount()).toBe(4);
        expect(document.querySelector('ion-alert')).toBeNull();
      });

      it('ends at a failure that comes once polling is off', async () => {
        start();
        const underWay = await nextPoll();
        service.stopPolling();
        fail(underWay, 500);
        await vi.advanceTimersByTimeAsync(2 * LONGEST_RETRY_MS);
        expect(await pending()).toEqual([]);
        start();
        (await nextPoll()).flush({ countNotifications: 1 });
      });
    });

    it.each([
      ['no countNotifications', {}],
      ['a count that is not a number', { countNotifications: 'beaucoup' }],
      ['a null count', { countNotifications: null }],
      ['a JSON null', null],
    ])('keeps the last count on an answer with %s, and goes on polling', async (_, body) => {
      start();
      (await nextPoll()).flush({ countNotifications: 7 });
      (await pollAfter(POLL_INTERVAL_MS)).flush(body);
      expect(service.unseenCount()).toBe(7);
      (await pollAfter(POLL_INTERVAL_MS)).flush({ countNotifications: 0 });
      expect(service.unseenCount()).toBe(0);
    });

    it('leaves one chain, with the new doctor’s token, after a sign-out and sign-in within 5 s', async () => {
      start();
      (await nextPoll()).flush({ countNotifications: 3 });
      service.stopPolling();
      device.store.entries.delete('token');
      await vi.advanceTimersByTimeAsync(2000);
      device.store.entries.set('token', 'jeton-B');
      start();
      expect(await pending()).toEqual([]);
      const next = await pollAfter(POLL_INTERVAL_MS - 2000);
      expect(next.request.headers.get('Authorization')).toBe('Bearer jeton-B');
      next.flush({ countNotifications: 1 });
      (await pollAfter(POLL_INTERVAL_MS)).flush({ countNotifications: 1 });
    });
  });
});
