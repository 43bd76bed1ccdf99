import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
// A deep import: the first screen comes with the first download, which must not carry the rest of Ionic.
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { SITE_ADDRESS } from '../../build-settings';
import { AccessTokenService } from '../../services/access-token.service';
import { AuthService, type LoginResponse, loginAccepted } from '../../services/auth.service';
import { BannerService } from '../../services/banner.service';
import { StorageService } from '../../services/storage.service';
import { BusyOverlay } from '../../shared/busy-overlay';
import { DebugLog } from '../../shared/debug-log';
import { MessageBox } from '../../shared/message-box';
import { oneAtATime } from '../../shared/one-at-a-time';
import { PageBanner } from '../../shared/page-banner';
import { failureMessage } from '../../shared/request-failure';

/** Shown for a refusal that carries no message of its own. */
export const LOGIN_REFUSED = 'Connexion refusée. Vérifiez votre adresse email et votre mot de passe.';

/** The brands the maker distributes, shown under the footer. */
const BRANDS = [
  { name: 'Ondéa', picture: '/assets/img/brands/ondea.png' },
  { name: 'Cliravox', picture: '/assets/img/brands/cliravox.png' },
  { name: 'Voltéo', picture: '/assets/img/brands/volteo.png' },
] as const;

/**
 * The first screen: a stored token goes straight on to the menu, otherwise the doctor signs in. Its fields
 * are plain inputs drawn like Ionic's items: Ionic's list, item, input and icon would more than double
 * the code every launch must fetch and run before anything shows. They are bound by hand: Angular's
 * forms would come with the first download only for this screen.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageBanner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export default class LoginPage implements OnInit, ViewWillLeave {
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly banners = inject(BannerService);
  private readonly accessToken = inject(AccessTokenService);
  private readonly storage = inject(StorageService);
  private readonly busy = inject(BusyOverlay);
  private readonly messageBox = inject(MessageBox);
  private readonly log = inject(DebugLog);
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly site = inject(SITE_ADDRESS);
  protected readonly brands = BRANDS;

  async ngOnInit(): Promise<void> {
    this.banners.updateBanners();
    let token: string;
    try {
      token = await this.accessToken.read('debug-log');
    } catch {
      return;
    }
    if (token !== '') await this.nav.navigateForward('/home/menu');
  }

  /**
   * The screen stays in the stack below the others: a shared phone must not show the password again. Ionic
   * stops checking a screen as it leaves, so the field is emptied by a check of its own.
   */
  ionViewWillLeave(): void {
    this.password.set('');
    this.changeDetector.detectChanges();
  }

  protected readonly login = oneAtATime(() => this.signIn());

  protected submit(event: Event): void {
    // The form is only there for the keyboard's send key: the page itself never goes anywhere.
    event.preventDefault();
    void this.login();
  }

  private async signIn(): Promise<void> {
    const busy = await this.busy.show();
    let answer: LoginResponse | null;
    try {
      answer = await firstValueFrom(this.auth.login(this.email(), this.password()));
    } catch (error: unknown) {
      this.log.failure('login', error);
      await busy.hide();
      await this.messageBox.show(failureMessage(error));
      return;
    }
    if (!loginAccepted(answer)) {
      const message = answer?.message;
      await this.messageBox.show(typeof message === 'string' ? message : LOGIN_REFUSED);
      await busy.hide();
      return;
    }
    const token = answer?.token;
    // The menu's first poll reads the token, so the menu opens only once the write is over.
    await this.storage.set('token', typeof token === 'string' ? token : '').then(
      () => this.log.info('token stored'),
      (error: unknown) => this.log.failure('token write', error),
    );
    await busy.hide();
    await this.nav.navigateForward('/home/menu');
  }

  protected open(path: string): void {
    void this.nav.navigateForward(path);
  }
}
