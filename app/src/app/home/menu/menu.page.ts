import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';
import { BannerService } from '../../services/banner.service';
import { SessionService } from '../../services/session.service';
import { PageBanner } from '../../shared/page-banner';
import { PageFooter } from '../../shared/page-footer';
import { ScreenHeader } from '../../shared/screen-header';
import { MENU_TILES, type MenuTile } from './menu-tiles';

/** The hub of the signed-in area. */
@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeader, PageBanner, PageFooter],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export default class MenuPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly banners = inject(BannerService);
  private readonly session = inject(SessionService);

  protected readonly tiles = MENU_TILES;

  ngOnInit(): void {
    this.banners.updateBanners();
  }

  protected choose(tile: MenuTile): void {
    if (tile.path === null) void this.session.signOut();
    else void this.nav.navigateForward(tile.path);
  }
}
