import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * A blocking box with one text and an "OK" button. `show` resolves once the doctor has closed it, so the
 * flow goes on after the box. A box created while the busy overlay is up lies above it and takes the tap.
 *
 * The alert's code is fetched on the first box: the start-up path needs this service (a failed token read
 * shows a box), and the alert would otherwise weigh on the first download of every launch.
 */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  private readonly injector = inject(Injector);
  private alerts: Promise<AlertController> | undefined;

  async show(text: string): Promise<void> {
    const box = await (await this.alertController()).create({
      message: text,
      buttons: ['OK'],
      backdropDismiss: false,
      cssClass: 'message-box',
    });
    await box.present();
    await box.onDidDismiss();
  }

  private alertController(): Promise<AlertController> {
    this.alerts ??= import('@ionic/angular/alert-controller').then(
      ({ AlertController }) => this.injector.get(AlertController),
      (error: unknown) => {
        // A failed fetch (offline) is tried again at the next box.
        this.alerts = undefined;
        throw error;
      },
    );
    return this.alerts;
  }
}
