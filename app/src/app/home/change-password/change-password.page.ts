import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonInput, NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { AccessTokenService } from '../../services/access-token.service';
import { AuthService } from '../../services/auth.service';
import { emptyProfile, type MedecinProfile } from '../../services/medecin-profile';
import { MessageBox } from '../../shared/message-box';
import { oneAtATime } from '../../shared/one-at-a-time';
import { PageFooter } from '../../shared/page-footer';
import { failureMessage, toldAlready } from '../../shared/request-failure';
import { ScreenHeader } from '../../shared/screen-header';

export const PASSWORD_UPDATED = 'Mot de passe mis a jour avec succes !';

/** A signed-in doctor sets a new password for the account that the token names. */
@Component({
  selector: 'app-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonContent, IonInput, IonButton, ScreenHeader, PageFooter],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
})
export default class ChangePasswordPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly accessToken = inject(AccessTokenService);
  private readonly messageBox = inject(MessageBox);

  protected readonly newPassword = signal('');
  protected readonly medecin = signal<MedecinProfile>(emptyProfile);

  async ngOnInit(): Promise<void> {
    const medecin = await this.accessToken.readProfile();
    if (medecin !== null) this.medecin.set(medecin);
  }

  // No busy overlay covers the screen meanwhile: a tap while the request is under way does nothing.
  protected readonly validateNewPassword = oneAtATime(async () => {
    try {
      await firstValueFrom(this.auth.validateNewPassword(this.newPassword(), this.medecin().email));
    } catch (error: unknown) {
      // A refusal is not a success: the doctor reads why (too short, too many tries...). A token that could
      // not be read, or a session the server ended, has already been told.
      if (!toldAlready(error)) void this.messageBox.show(failureMessage(error));
      return;
    }
    void this.messageBox.show(PASSWORD_UPDATED);
  });

  protected back(): void {
    void this.nav.back();
  }
}
