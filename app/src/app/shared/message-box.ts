import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/**
 * A blocking box with one text and an "OK" button. `show` resolves once the doctor has closed it, so the
 * flow goes on after the box. A box created while the busy overlay is up lies above it and takes the tap.
 */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  private readonly alerts = inject(AlertController);

  async show(text: string): Promise<void> {
    const box = await this.alerts.create({
      message: text,
      buttons: ['OK'],
      backdropDismiss: false,
      cssClass: 'message-box',
    });
    await box.present();
    await box.onDidDismiss();
  }
}
