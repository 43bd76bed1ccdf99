import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { type NotificationEntry, NotificationsService } from '../../services/notifications.service';
import { DebugLog } from '../../shared/debug-log';
import { fillFromAnswer } from '../../shared/fill-from-answer';
import { ScreenHeader } from '../../shared/screen-header';
import { NotificationDatePipe } from './notification-date.pipe';

/**
 * The doctor's notifications, as they stood when the list arrived; once it has, the server is told they are
 * seen. The badges fall at the next poll.
 */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenHeader, NotificationDatePipe],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export default class NotificationsPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly service = inject(NotificationsService);
  private readonly log = inject(DebugLog);

  protected readonly notifications = signal<NotificationEntry[]>([]);
  private readonly showNotifications = fillFromAnswer(this.notifications, 'notification list');

  ngOnInit(): void {
    // Seen once they are on screen, and only then.
    this.showNotifications(this.service.getNotifications(), () =>
      this.service.seeNotifications().subscribe({
        error: (error: unknown) => this.log.failure('notifications seen', error),
      }),
    );
  }

  protected unseen(entry: NotificationEntry): boolean {
    return entry.seenat === null || entry.seenat === undefined || entry.seenat === '';
  }

  protected back(): void {
    void this.nav.back();
  }
}
