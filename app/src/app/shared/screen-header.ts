import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon, IonToolbar, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, menu, notificationsOutline } from 'ionicons/icons';
import { NotificationsService } from '../services/notifications.service';

/**
 * The top bar of the signed-in screens: logo, unseen badge, bell (to the notification list) and the
 * right-hand icon that runs the screen's back action. The badge shows the unseen count as last polled.
 *
 * Fixed above the content:
 *   <ion-header><app-screen-header icon="back" (back)="nav.back()" /></ion-header>
 * Scrolling with the content (the menu): place it first inside <ion-content> instead.
 * Logo and back arrow only: <app-screen-header [bell]="false" (back)="nav.back()" />
 * No badge until the screen has read the token: <app-screen-header [countShown]="tokenRead()" … />
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonIcon],
  templateUrl: './screen-header.html',
  styleUrl: './screen-header.scss',
})
export class ScreenHeader {
  readonly icon = input<'menu' | 'back'>('back');
  /** The badge and the bell; the notification list itself goes without them. */
  readonly bell = input(true);
  /** Whether the badge may show; some screens show it only once they have read the token. */
  readonly countShown = input(true);
  readonly back = output<void>();

  private readonly nav = inject(NavController);
  private readonly unseenCount = inject(NotificationsService).unseenCount;

  protected readonly badge = computed(() => {
    const count = this.unseenCount();
    return this.countShown() && count !== 0 ? count : null;
  });

  constructor() {
    addIcons({ arrowBack, menu, notificationsOutline });
  }

  protected openNotifications(): void {
    void this.nav.navigateForward('/home/notifications');
  }
}
