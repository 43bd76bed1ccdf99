import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** A placeholder that nothing leads to: the logo and the signup illustration. */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export default class SignupPage {}
