import { Injectable, Injector, inject } from '@angular/core';
import { lazyController } from './lazy-controller';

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
  // Fetched on the first overlay, by which time the background preparation has usually brought it.
  private readonly loadingController = lazyController(inject(Injector), () =>
    import('@ionic/angular/loading-controller').then(({ LoadingController }) => LoadingController),
  );

  async show(): Promise<Busy> {
    const overlay = await (await this.loadingController()).create({
      message: 'Chargement...',
      cssClass: 'busy-overlay',
    });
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
