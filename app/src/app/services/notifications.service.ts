import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { DebugLog } from '../shared/debug-log';
import { TokenReadError } from './access-token.service';
import { authorised } from './authorised-context';
import { recordList } from './list-answer';

/** The wait between a count answer and the next poll. */
export const POLL_INTERVAL_MS = 5000;

/** The longest wait before another try while count requests keep failing. */
export const LONGEST_RETRY_MS = 60_000;

/** The count answer: the number of unseen notifications, as a number or a text of digits. */
export interface CountAnswer {
  countNotifications?: unknown;
}

/** One notification as the list answer gives it. */
export interface NotificationEntry {
  action: string;
  /** A date, or a date and time. */
  date_insertion: string;
  /** Empty or null while the doctor has not seen it. */
  seenat?: string | null;
}

export type NotificationOperation = 'getCount' | 'getAll' | 'seeNotification';

/**
 * The unseen count, polled while polling is on (the session switches it), and the notification list.
 * One polling chain at most: a count request, then 5000 ms after its answer the next one. The switch is
 * looked at only when an answer arrives, so switching off ends the chain at its next answer. A failed
 * request is tried again, after a wait that grows while the failures last, so that a network blip does not
 * freeze the badge.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);
  private readonly log = inject(DebugLog);

  private readonly count = signal(0);
  /** The doctor's unseen-notification count, as the server last gave it. */
  readonly unseenCount = this.count.asReadonly();

  private pollingOn = false;
  /** A count request under way, or a wait before the next one. */
  private chainRunning = false;
  private failuresInARow = 0;
  private wait: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.wait));
  }

  getnumber(): Observable<CountAnswer> {
    return this.request<CountAnswer>('getCount');
  }

  getNotifications(): Observable<NotificationEntry[]> {
    return this.request<unknown>('getAll').pipe(
      recordList<NotificationEntry>('/notifications.php?operation=getAll', 'fail'),
    );
  }

  /** Tells the server the doctor has seen the notifications; its answer means nothing to the app. */
  seeNotifications(): Observable<unknown> {
    return this.request<unknown>('seeNotification');
  }

  /** Switches polling on and starts the chain, unless one is running (it then goes on, switched on). */
  startPolling(): void {
    this.pollingOn = true;
    this.loadNotifications();
  }

  /** Switches polling off: the chain ends at its next answer. */
  stopPolling(): void {
    this.pollingOn = false;
  }

  /** Polls once, and on from there while polling is on; does nothing while a chain is running. */
  loadNotifications(): void {
    if (this.chainRunning) return;
    this.chainRunning = true;
    this.failuresInARow = 0;
    this.poll();
  }

  private poll(): void {
    this.getnumber().subscribe({
      next: (answer) => {
        const count = countOf(answer);
        // An answer without a usable count keeps the last one rather than an empty badge.
        if (count !== undefined) this.count.set(count);
        this.failuresInARow = 0;
        this.pollAgainAfter(POLL_INTERVAL_MS);
      },
      error: (error: unknown) => {
        // A token read failure has been logged by the read itself.
        if (!(error instanceof TokenReadError)) this.log.failure('notification count', error);
        this.pollAgainAfter(retryWait(this.failuresInARow++));
      },
    });
  }

  private pollAgainAfter(milliseconds: number): void {
    if (!this.pollingOn) {
      this.chainRunning = false;
      return;
    }
    this.wait = setTimeout(() => this.poll(), milliseconds);
  }

  private request<T>(operation: NotificationOperation): Observable<T> {
    return this.http.get<T>(`${this.host}/notifications.php`, {
      params: { operation },
      context: authorised('debug-log'),
    });
  }
}

/** 5 s after the first failure, then twice as long after each further one, up to a minute. */
function retryWait(failuresBefore: number): number {
  return Math.min(POLL_INTERVAL_MS * 2 ** failuresBefore, LONGEST_RETRY_MS);
}

function countOf(answer: CountAnswer | null): number | undefined {
  const count = answer?.countNotifications;
  if (typeof count === 'number' && Number.isFinite(count)) return count;
  if (typeof count === 'string' && /^\d+$/.test(count.trim())) return Number(count);
  return undefined;
}
