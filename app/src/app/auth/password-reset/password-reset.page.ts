import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { type Busy, BusyOverlay } from '../../shared/busy-overlay';
import { MessageBox } from '../../shared/message-box';
import { oneAtATime } from '../../shared/one-at-a-time';
import { PageFooter } from '../../shared/page-footer';
import { failureMessage } from '../../shared/request-failure';

export const WRONG_CODE = 'Code de verification ou email erronée veuillez contacter notre support';

/**
 * The reset in three stages on one screen: the e-mail address (a code is mailed to it), the code, then the
 * new password. `mailSent` shows the code stage, `codeCorrect` the new-password stage; never both.
 */
@Component({
  selector: 'app-password-reset',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonInput, IonButton, PageFooter],
  templateUrl: './password-reset.page.html',
  styleUrl: './password-reset.page.scss',
})
export default class PasswordResetPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly busy = inject(BusyOverlay);
  private readonly messageBox = inject(MessageBox);

  protected readonly mailSent = signal(false);
  protected readonly codeCorrect = signal(false);
  protected readonly email = signal('');
  protected readonly verificationCode = signal('');
  protected readonly newPassword = signal('');

  // A second tap before the busy overlay is up would send the request again; the last step has no overlay.
  protected readonly verifier = oneAtATime(() => this.sendCode());
  protected readonly validateCode = oneAtATime(() => this.checkCode());
  protected readonly validateNewPassword = oneAtATime(() => this.sendNewPassword());

  private async sendCode(): Promise<void> {
    const busy = await this.busy.show();
    this.auth.verifier(this.email()).subscribe({
      next: async () => {
        this.mailSent.set(true);
        await busy.hide();
      },
      error: (error: unknown) => this.refused(error, busy),
    });
  }

  private async checkCode(): Promise<void> {
    const busy = await this.busy.show();
    this.auth.validateCode(this.verificationCode(), this.email()).subscribe({
      next: async (answer) => {
        await busy.hide();
        if (answer?.code_status === 'correct') {
          this.mailSent.set(false);
          this.codeCorrect.set(true);
          return;
        }
        await this.messageBox.show(WRONG_CODE);
        this.back();
      },
      error: (error: unknown) => this.refused(error, busy),
    });
  }

  /** Sent with the code that passed the check; a refused password keeps this stage for another try. */
  private async sendNewPassword(): Promise<void> {
    try {
      await firstValueFrom(
        this.auth.validateNewPassword(this.newPassword(), this.email(), this.verificationCode()),
      );
    } catch (error: unknown) {
      void this.messageBox.show(failureMessage(error));
      return;
    }
    void this.nav.navigateBack('/login');
  }

  protected back(): void {
    this.mailSent.set(false);
    this.codeCorrect.set(false);
    void this.nav.back();
  }

  private async refused(error: unknown, busy: Busy): Promise<void> {
    await busy.hide();
    await this.messageBox.show(failureMessage(error));
  }
}
