import { ChangeDetectionStrategy, Component } from '@angular/core';
// Deep imports on the start-up path keep the rest of Ionic out of the first download.
import { IonApp } from '@ionic/angular/ion-app';
import { RootRouterOutlet } from './root-router-outlet';

/** The one screen area: Ionic's outlet keeps the screen stack. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, RootRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {}
