import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../shared/debug-log';
import { MessageBox } from '../shared/message-box';
import { ScreenStack } from './screen-stack.service';
import { StorageService } from './storage.service';

export const SESSION_EXPIRED = 'Votre session a expiré, veuillez vous reconnecter.';

/**
 * The server refused the token (revoked or forged): forget it on the device and start over at the login.
 * Several requests refused at once give one sign-out and one message.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly storage = inject(StorageService);
  private readonly screens = inject(ScreenStack);
  private readonly messageBox = inject(MessageBox);
  private readonly log = inject(DebugLog);
  private ending: Promise<void> | null = null;

  end(): Promise<void> {
    this.ending ??= this.signOut().finally(() => {
      this.ending = null;
    });
    return this.ending;
  }

  private async signOut(): Promise<void> {
    await this.storage.delete('token').catch((error: unknown) => this.log.failure('token delete', error));
    await this.screens.startOver('/login');
    await this.messageBox.show(SESSION_EXPIRED);
  }
}
