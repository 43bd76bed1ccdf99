import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { DOWNLOADER } from '../platform/file-download';
import { DebugLog } from '../shared/debug-log';
import { MessageBox } from '../shared/message-box';
import { NotificationsService } from './notifications.service';
import { ScreenStack } from './screen-stack.service';
import { StorageService } from './storage.service';

export const SESSION_EXPIRED = 'Votre session a expiré, veuillez vous reconnecter.';

/**
 * The doctor's session on the device: it begins when a token is stored (by the login, or kept from an
 * earlier sign-in and found at start-up) and ends at the sign-out. The polling of the unseen count lasts
 * as long as it; a sign-out ends the polling chain at its next answer.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(StorageService);
  private readonly notifications = inject(NotificationsService);
  private readonly screens = inject(ScreenStack);
  private readonly messageBox = inject(MessageBox);
  private readonly log = inject(DebugLog);
  private readonly downloader = inject(DOWNLOADER);
  private ending: Promise<void> | null = null;

  constructor() {
    // The login opens the menu once the token is written, so the menu's badge fills in at once.
    this.storage.written
      .pipe(
        filter(({ key, value }) => key === 'token' && value !== ''),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.notifications.startPolling());
  }

  /** At start-up. A missing token is for the login screen to tell of; an empty one is no session either. */
  async resume(): Promise<void> {
    if (await this.hasToken()) this.notifications.startPolling();
  }

  /** Whether a session is open: a token is stored, and it is not empty. A store that cannot be read has none. */
  hasToken(): Promise<boolean> {
    return this.storage.get('token').then(
      ({ value }) => value !== '',
      () => false,
    );
  }

  /** A signed-in path reached without a session: the screens of the last one go, with its polling and reports. */
  async startOverSignedOut(): Promise<void> {
    this.notifications.stopPolling();
    void this.downloader.removeAll();
    await this.screens.startOver('/login');
  }

  /** The sign-out tile: the token goes first; when it cannot be deleted the doctor stays signed in. */
  async signOut(): Promise<void> {
    try {
      await this.storage.delete('token');
    } catch (error: unknown) {
      this.log.failure('token delete', error);
      return;
    }
    await this.startOverSignedOut();
  }

  /**
   * The server refused the token (revoked or forged): forget it on the device and start over at the login.
   * Several requests refused at once give one sign-out and one message.
   */
  expire(): Promise<void> {
    this.ending ??= this.endRefusedSession().finally(() => {
      this.ending = null;
    });
    return this.ending;
  }

  private async endRefusedSession(): Promise<void> {
    await this.storage.delete('token').catch((error: unknown) => this.log.failure('token delete', error));
    // Even a token that stays stored is refused: polling with it would only be refused again.
    this.notifications.stopPolling();
    void this.downloader.removeAll();
    await this.screens.startOver('/login');
    await this.messageBox.show(SESSION_EXPIRED);
  }
}
