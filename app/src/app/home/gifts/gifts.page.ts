import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent, IonHeader, NavController } from '@ionic/angular';
import { type Gift, GiftService } from '../../services/gift.service';
import { OfferList } from '../../shared/offer-list';
import { PageBanner } from '../../shared/page-banner';
import { ScreenHeader } from '../../shared/screen-header';
import { offerCatalogue } from './offer-catalogue';

/** The trainings a doctor can register for with loyalty points. */
@Component({
  selector: 'app-gifts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ScreenHeader, PageBanner, OfferList],
  templateUrl: './gifts.page.html',
})
export default class GiftsPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly giftService = inject(GiftService);
  private readonly catalogue = offerCatalogue<Gift>('gifts', {
    list: () => this.giftService.getGifts(),
    request: (giftId) => this.giftService.sendMail(giftId),
  });

  protected readonly boxes = this.catalogue.boxes;
  protected readonly notificationCount = this.catalogue.notificationCount;

  ngOnInit(): Promise<void> {
    return this.catalogue.open();
  }

  protected sendMail(gift: Gift): void {
    this.catalogue.sendMail(gift);
  }

  protected back(): void {
    void this.nav.back();
  }
}
