import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { type Pack, PackService } from '../../services/pack.service';
import { OfferList } from '../../shared/offer-list';
import { PageBanner } from '../../shared/page-banner';
import { ScreenHeader } from '../../shared/screen-header';
import { offerCatalogue } from '../gifts/offer-catalogue';

/** The medical equipment packs a doctor can request with loyalty points. */
@Component({
  selector: 'app-packs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenHeader, PageBanner, OfferList],
  templateUrl: './packs.page.html',
})
export default class PacksPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly packService = inject(PackService);
  private readonly catalogue = offerCatalogue<Pack>('packs', {
    list: () => this.packService.getPacks(),
    request: (packId) => this.packService.sendMail(packId),
  });

  protected readonly boxes = this.catalogue.boxes;
  protected readonly notificationCount = this.catalogue.notificationCount;

  ngOnInit(): Promise<void> {
    return this.catalogue.open();
  }

  protected sendMail(pack: Pack): void {
    this.catalogue.sendMail(pack);
  }

  protected back(): void {
    void this.nav.back();
  }
}
