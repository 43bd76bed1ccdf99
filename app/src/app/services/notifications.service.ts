import { HttpClient } from '@angular/common/http';
import { type DestroyRef, Injectable, inject, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { DebugLog } from '../shared/debug-log';
import { TokenReadError } from './access-token.service';
import { authorised } from './authorised-request';

/** The wait between a count answer and the next poll. */
export const POLL_INTERVAL_MS = 5000;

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
 * The unseen count, polled while the switch is on, and the notification list. One polling chain at most:
 * a count request, then 5000 ms after its answer the next one; the switch is looked at only when an answer
 * arrives, so switching off ends the chain at its next answer.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);
  private readonly log = inject(DebugLog);

  /** The doctor's unseen-notification count, as the server last gave it (number or digits). */
  readonly notificationsSubject = new BehaviorSubject<number | string>(0);
  /** The polling switch: on when the menu is created, off when the login screen is. */
  readonly sync = new BehaviorSubject<boolean>(false);

  /** A count request under way, or a wait before the next one. */
  private chainRunning = false;

  /** The switch as last published, consulted when a count answer arrives. */
  get syncMode(): boolean {
    return this.sync.value;
  }

  getnumber(): Observable<CountAnswer> {
    return this.request<CountAnswer>('getCount');
  }

  getNotifications(): Observable<NotificationEntry[]> {
    return this.request<unknown>('getAll').pipe(map(notificationList));
  }

  /** Tells the server the doctor has seen the notifications; its answer means nothing to the app. */
  seeNotifications(): Observable<unknown> {
    return this.request<unknown>('seeNotification');
  }

  /** Copies every published unseen count into a screen's field, for as long as the screen lives. */
  followUnseenCount(field: WritableSignal<number | string>, destroyRef: DestroyRef): void {
    this.notificationsSubject.pipe(takeUntilDestroyed(destroyRef)).subscribe((count) => field.set(count));
  }

  /** Starts the polling chain, unless one is running already (it then goes on with the current switch). */
  loadNotifications(): void {
    if (this.chainRunning) return;
    this.chainRunning = true;
    this.poll();
  }

  private poll(): void {
    this.getnumber().subscribe({
      next: (answer) => {
        const count = countOf(answer);
        // An answer without a usable count keeps the last one rather than an empty badge.
        if (count !== undefined) this.notificationsSubject.next(count);
        if (this.syncMode) setTimeout(() => this.poll(), POLL_INTERVAL_MS);
        else this.chainRunning = false;
      },
      error: (error: unknown) => {
        this.chainRunning = false;
        // A token read failure has been logged by the read itself.
        if (!(error instanceof TokenReadError)) this.log.failure('notification count', error);
      },
    });
  }

  private request<T>(operation: NotificationOperation): Observable<T> {
    return this.http.get<T>(`${this.host}/notifications.php`, {
      params: { operation },
      context: authorised('debug-log'),
    });
  }
}

function countOf(answer: CountAnswer | null): number | string | undefined {
  const count = answer?.countNotifications;
  if (typeof count === 'number' && Number.isFinite(count)) return count;
  if (typeof count === 'string' && /^\d+$/.test(count.trim())) return count.trim();
  return undefined;
}

function notificationList(answer: unknown): NotificationEntry[] {
  if (!Array.isArray(answer)) throw new TypeError('the notification list is not a list');
  return answer.filter(
    (entry): entry is NotificationEntry =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}
