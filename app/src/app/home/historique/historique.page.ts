import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader, IonTabs, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-historique',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonTabs],
  template: `<ion-header><ion-toolbar><ion-title>HistoriquePage</ion-title></ion-toolbar></ion-header>
    <ion-tabs />`,
})
export default class HistoriquePage {}
