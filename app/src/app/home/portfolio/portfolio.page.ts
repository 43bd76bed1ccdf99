import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { IonContent, IonHeader, IonInput, IonItem, IonList, NavController } from '@ionic/angular';
import { AccessTokenService } from '../../services/access-token.service';
import { BannerService } from '../../services/banner.service';
import { emptyProfile, type MedecinProfile } from '../../services/medecin-profile';
import { PageBanner } from '../../shared/page-banner';
import { PageFooter } from '../../shared/page-footer';
import { ScreenHeader } from '../../shared/screen-header';

/** The doctor's own record as the token carried it at sign-in; the fields can be typed in but save nothing. */
@Component({
  selector: 'app-portfolio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonList, IonItem, IonInput, ScreenHeader, PageBanner, PageFooter],
  templateUrl: './portfolio.page.html',
  styleUrl: './portfolio.page.scss',
})
export default class PortfolioPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly banners = inject(BannerService);
  private readonly accessToken = inject(AccessTokenService);

  protected readonly medecin = signal<MedecinProfile>(emptyProfile);
  protected readonly fullName = computed(() => `${this.medecin().nom} ${this.medecin().prenom}`);

  async ngOnInit(): Promise<void> {
    this.banners.updateBanners();
    const medecin = await this.accessToken.readProfile();
    if (medecin !== null) this.medecin.set(medecin);
  }

  protected open(path: string): void {
    void this.nav.navigateForward(path);
  }

  protected back(): void {
    void this.nav.back();
  }
}
