import { Injectable, Injector, inject } from '@angular/core';
import { lazyController } from './lazy-controller';

/**
 * A blocking box with one text and an "OK" button. `show` resolves once the doctor has closed it, so the
 * flow goes on after the box. A box created while the busy overlay is up lies above it and takes the tap.
 * The alert's code is fetched on the first box (a failed token read on the start-up path shows one).
 */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  private readonly injector = inject(Injector);
  private readonly alertController = lazyController(() =>
    import('@ionic/angular/alert-controller').then(({ AlertController }) =>
      this.injector.get(AlertController),
    ),
  );

  async show(text: string): Promise<void> {
    const box = await (await this.alertController()).create({
      message: text,
      buttons: ['OK'],
      backdropDismiss: false,
      cssClass: 'message-box',
      // The box has no title: a screen reader names it by its one text.
      htmlAttributes: { 'aria-label': text },
    });
    await box.present();
    await box.onDidDismiss();
  }
}
