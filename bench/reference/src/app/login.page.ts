import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** One sign-in form, written the plain way, as a measure of what any Ionic + Angular screen costs. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Connexion</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Bienvenue</h1>
      <ion-list>
        <ion-item>
          <ion-input label="Adresse e-mail" type="email" [value]="email()" (ionInput)="email.set($event.detail.value ?? '')" />
        </ion-item>
        <ion-item>
          <ion-input label="Mot de passe" type="password" [value]="password()" (ionInput)="password.set($event.detail.value ?? '')" />
        </ion-item>
      </ion-list>
      <ion-button expand="block" [disabled]="email() === '' || password() === ''">Se connecter</ion-button>
    </ion-content>
  `,
})
export default class LoginPage {
  protected readonly email = signal('');
  protected readonly password = signal('');
}
