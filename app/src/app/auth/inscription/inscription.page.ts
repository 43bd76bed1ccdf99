import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  NavController,
} from '@ionic/angular';
import { SECTEURS, type Secteur } from '../../services/account-request';
import { AuthService } from '../../services/auth.service';
import { BannerService } from '../../services/banner.service';
import { BusyOverlay } from '../../shared/busy-overlay';
import { MessageBox } from '../../shared/message-box';
import { oneAtATime } from '../../shared/one-at-a-time';
import { PageBanner } from '../../shared/page-banner';
import { failureMessage } from '../../shared/request-failure';
import { ScreenHeader } from '../../shared/screen-header';

export const ACCOUNT_REQUESTED =
  'Demande de création de compte en cours de traitement vous recevez un email lors de la validation';

/** A doctor without an account asks the back office for one; the account is created once it is approved. */
@Component({
  selector: 'app-inscription',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    PageBanner,
    ScreenHeader,
  ],
  templateUrl: './inscription.page.html',
  styleUrl: './inscription.page.scss',
})
export default class InscriptionPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly banners = inject(BannerService);
  private readonly busy = inject(BusyOverlay);
  private readonly messageBox = inject(MessageBox);

  protected readonly nom = signal<string | undefined>(undefined);
  protected readonly prenom = signal<string | undefined>(undefined);
  protected readonly tele = signal<string | undefined>(undefined);
  protected readonly ville = signal<string | undefined>(undefined);
  protected readonly secteur = signal<Secteur | undefined>(undefined);
  protected readonly email = signal<string | undefined>(undefined);
  protected readonly mdp = signal<string | undefined>(undefined);
  protected readonly secteurs = SECTEURS;

  ngOnInit(): void {
    this.banners.updateBanners();
  }

  // A second tap before the busy overlay is up would send the request again.
  protected readonly signUp = oneAtATime(() => this.requestAccount());

  private async requestAccount(): Promise<void> {
    const busy = await this.busy.show();
    const form = {
      nom: this.nom(),
      prenom: this.prenom(),
      tele: this.tele(),
      ville: this.ville(),
      email: this.email(),
      secteur: this.secteur(),
      mdp: this.mdp(),
    };
    this.auth.requestAccount(form).subscribe({
      next: async () => {
        await busy.hide();
        await this.messageBox.show(ACCOUNT_REQUESTED);
        await this.nav.navigateBack('/login');
      },
      // A refused request (a missing name, a password too short...) keeps the form as typed.
      error: async (error: unknown) => {
        await busy.hide();
        await this.messageBox.show(failureMessage(error));
      },
    });
  }

  protected back(): void {
    void this.nav.back();
  }
}
