import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonContent, IonHeader, IonIcon, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { lazyModalController } from '../../ionic-without-root-overlays';
import { AccessTokenService } from '../../services/access-token.service';
import { BannerService } from '../../services/banner.service';
import { type Center, ContactService } from '../../services/contact.service';
import { fillFromAnswer } from '../../shared/fill-from-answer';
import { PageBanner } from '../../shared/page-banner';
import { ScreenHeader } from '../../shared/screen-header';
import DetailsPage, { DETAILS_TITLE } from './details/details.page';

/** A centre's bar is navy for an even `id`; odd, missing and non-numeric ids get the yellow bar. */
export function hasEvenId(centre: Center): boolean {
  const { id } = centre;
  const value =
    typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : Number.NaN;
  return Number.isInteger(value) && value % 2 === 0;
}

@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonIcon, ScreenHeader, PageBanner],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export default class ContactPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly modals = lazyModalController();
  private readonly banners = inject(BannerService);
  private readonly accessToken = inject(AccessTokenService);
  private readonly contacts = inject(ContactService);

  protected readonly centers = signal<Center[]>([]);
  private readonly showCenters = fillFromAnswer(this.centers, 'contact centres');
  protected readonly tokenRead = signal(false);
  protected readonly hasEvenId = hasEvenId;

  constructor() {
    addIcons({ chevronForward });
  }

  async ngOnInit(): Promise<void> {
    this.banners.updateBanners();
    // The token itself is not needed here: without one the badge and the list stay hidden.
    try {
      await this.accessToken.read('message-box');
    } catch {
      return;
    }
    this.tokenRead.set(true);
    this.showCenters(this.contacts.getContacts());
  }

  protected async openDetails(centre: Center): Promise<void> {
    const modal = await (await this.modals()).create({
      component: DetailsPage,
      // The dialog's frame is drawn in Ionic's shadow tree, where its title cannot name it.
      htmlAttributes: { 'aria-label': DETAILS_TITLE },
      componentProps: {
        centre: centre.name ?? '',
        telephone: centre.phone ?? '',
        email: centre.email ?? '',
        adresse: centre.address ?? '',
      },
    });
    await modal.present();
  }

  protected back(): void {
    void this.nav.back();
  }
}
