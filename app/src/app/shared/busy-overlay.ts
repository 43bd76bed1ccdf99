import { Injectable, inject } from '@angular/core';
// A deep import, as the login screen shows the overlay and must not wait for the rest of Ionic.
import { LoadingController } from '@ionic/angular/loading-controller';

export interface Busy {
  /** Closes the overlay; safe to call more than once. */
  hide(): Promise<void>;
}

/**
 * The modal "Chargement..." overlay. `show` resolves once the overlay is on screen, so a `hide` can never
 * run before its `present` and leave an orphaned overlay behind.
 *
 *   const busy = await this.busy.show();
 *   ...
 *   await busy.hide();
 */
@Injectable({ providedIn: 'root' })
export class BusyOverlay {
  private readonly loading = inject(LoadingController);

  async show(): Promise<Busy> {
    const overlay = await this.loading.create({ message: 'Chargement...', cssClass: 'busy-overlay' });
    await overlay.present();
    let hidden: Promise<unknown> | undefined;
    return {
      hide: async () => {
        hidden ??= overlay.dismiss();
        await hidden;
      },
    };
  }
}
