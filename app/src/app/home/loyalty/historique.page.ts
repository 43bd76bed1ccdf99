import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import {
  IonHeader,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { book, chevronDown, cube, timeOutline } from 'ionicons/icons';
import { provideParentOutlet } from '../../root-router-outlet';
import { AccessTokenService } from '../../services/access-token.service';
import { ScreenHeader } from '../../shared/screen-header';

/** The history hub: nothing is asked for until the doctor picks one of its two tabs. */
@Component({
  selector: 'app-historique',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, ScreenHeader],
  // The tabs' outlet goes back out of this screen through the app's root outlet.
  providers: [provideParentOutlet(IonRouterOutlet)],
  templateUrl: './historique.page.html',
  styleUrl: './historique.page.scss',
})
export default class HistoriquePage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly accessToken = inject(AccessTokenService);

  protected readonly tokenRead = signal(false);
  protected readonly tabChosen = signal(false);

  constructor() {
    addIcons({ book, chevronDown, cube, timeOutline });
  }

  async ngOnInit(): Promise<void> {
    // Only the badge needs the token here; the tabs work without it.
    try {
      await this.accessToken.read('message-box');
    } catch {
      return;
    }
    this.tokenRead.set(true);
  }

  protected back(): void {
    void this.nav.navigateBack('/home/menu');
  }
}
