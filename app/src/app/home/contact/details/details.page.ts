import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { mailLink, mapLink, telephoneLink } from './contact-links';

/** The dialog's title, which also names it for screen readers. */
export const DETAILS_TITLE = 'Détails Contact';

/**
 * A centre's details, opened by the contact screen as a dialog. Reached by its own path it has no dialog
 * to close, so it shows empty values and its close icon does nothing.
 */
@Component({
  selector: 'app-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
})
export default class DetailsPage {
  readonly centre = input('');
  readonly telephone = input('');
  readonly email = input('');
  readonly adresse = input('');

  protected readonly telephoneHref = computed(() => telephoneLink(this.telephone()));
  protected readonly emailHref = computed(() => mailLink(this.email()));
  protected readonly adresseHref = computed(() => mapLink(this.adresse()));

  protected readonly title = DETAILS_TITLE;

  /** Set by the dialog that shows this screen; absent when the screen is shown by its path. */
  modal?: HTMLIonModalElement;

  constructor() {
    addIcons({ close });
  }

  protected close(): void {
    void this.modal?.dismiss();
  }
}
