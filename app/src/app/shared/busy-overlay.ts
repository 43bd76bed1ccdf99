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
  private readonly injector = inject(Injector);
  // Fetched on the first overlay; the screens loaded ahead bring the overlay's own code with theirs.
  private readonly loadingController = lazyController(() =>
    import('@ionic/angular/loading-controller').then(({ LoadingController }) =>
      this.injector.get(LoadingController),
    ),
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
