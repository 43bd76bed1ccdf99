import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class NotificationsService {
  /** The doctor's unseen-notification count, as the server last gave it (number or digits). */
  readonly notificationsSubject = new BehaviorSubject<number | string>(0);
  /** The polling switch: on when the menu is created, off when the login screen is. */
  readonly sync = new BehaviorSubject<boolean>(false);
}
