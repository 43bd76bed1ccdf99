import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon, IonToolbar, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, menu, notificationsOutline } from 'ionicons/icons';

/**
 * The top bar of the signed-in screens: logo, unseen badge, bell (to the notification list) and the
 * right-hand icon that runs the screen's back action.
 *
 * Fixed above the content:
 *   <ion-header><app-screen-header icon="back" [notificationCount]="notificationCount()" (back)="nav.back()" /></ion-header>
 * Scrolling with the content (the menu): place it first inside <ion-content> instead.
 * Logo and back arrow only: <app-screen-header [bell]="false" (back)="nav.back()" />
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
  readonly notificationCount = input<number | string | null | undefined>(0);
  readonly back = output<void>();

  private readonly nav = inject(NavController);

  protected readonly badge = computed(() => {
    const count = String(this.notificationCount() ?? '').trim();
    return count === '' || Number(count) === 0 ? null : count;
  });

  constructor() {
    addIcons({ arrowBack, menu, notificationsOutline });
  }

  protected openNotifications(): void {
    void this.nav.navigateForward('/home/notifications');
  }
}
