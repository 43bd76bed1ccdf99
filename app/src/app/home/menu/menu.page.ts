import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit, signal } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';
import { BannerService } from '../../services/banner.service';
import { NotificationsService } from '../../services/notifications.service';
import { ScreenStack } from '../../services/screen-stack.service';
import { StorageService } from '../../services/storage.service';
import { DebugLog } from '../../shared/debug-log';
import { PageBanner } from '../../shared/page-banner';
import { PageFooter } from '../../shared/page-footer';
import { ScreenHeader } from '../../shared/screen-header';
import { MENU_TILES, type MenuTile } from './menu-tiles';

/** The hub of the signed-in area; creating it switches the notification polling on. */
@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeader, PageBanner, PageFooter],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export default class MenuPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly screens = inject(ScreenStack);
  private readonly banners = inject(BannerService);
  private readonly notifications = inject(NotificationsService);
  private readonly storage = inject(StorageService);
  private readonly log = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly notificationCount = signal<number | string>(0);
  protected readonly tiles = MENU_TILES;

  ngOnInit(): void {
    this.banners.updateBanners();
    this.notifications.followUnseenCount(this.notificationCount, this.destroyRef);
    this.notifications.sync.next(true);
    this.notifications.loadNotifications();
  }

  protected choose(tile: MenuTile): void {
    if (tile.path === null) void this.disconnect();
    else void this.nav.navigateForward(tile.path);
  }

  /** Signs out: the token goes first, then a fresh login screen replaces every screen. */
  protected async disconnect(): Promise<void> {
    try {
      await this.storage.delete('token');
    } catch (error: unknown) {
      this.log.failure('token delete', error);
      return;
    }
    await this.screens.startOver('/login');
  }
}
