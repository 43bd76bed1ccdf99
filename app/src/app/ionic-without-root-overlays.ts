/**
 * Holds the initial-load goals: the first download at most 1.1 × the reference's, and Lighthouse's score
 * on /login at least the reference's and 95. Ionic's provideIonicAngular provides the modal and popover
 * controllers at the root, which puts both overlays' code in the first download. Measured with everything else alike, that took the first download from
 * 140 to 159 KB of gzip (0.97 to 1.10 × the reference's 144, past the goal) and Lighthouse's score on
 * /login from 96 to 94 (its Total Blocking Time from 110 to 178 ms).
 *
 * What provideIonicAngular does at start is done here the same way; the overlays come with
 * provideIonicAngular itself, in an injector of their own made when the first modal opens.
 */
import { DOCUMENT } from '@angular/common';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  type EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { provideIonicAngular } from '@ionic/angular/provide';
import { initialize } from '@ionic/core/components';
import { lazyController } from './shared/lazy-controller';

type IonicSettings = NonNullable<Parameters<typeof provideIonicAngular>[0]>;

const IONIC_SETTINGS = new InjectionToken<IonicSettings>('IONIC_SETTINGS');

export function provideIonicWithoutRootOverlays(settings: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IONIC_SETTINGS, useValue: settings },
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated, which its custom-elements build never does.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(settings);
    }),
  ]);
}

/**
 * A modal controller of the caller's own, fetched on the first call and kept. Its injector is a child of
 * the caller's, so the modal's component finds the same controller when it injects one to close itself.
 * Call in an injection context.
 */
export function lazyModalController(): () => Promise<ModalController> {
  const parent = inject(EnvironmentInjector);
  const settings = inject(IONIC_SETTINGS);
  return lazyController(async () => {
    const [{ provideIonicAngular }, { ModalController }] = await Promise.all([
      import('@ionic/angular/provide'),
      import('@ionic/angular/modal-controller'),
    ]);
    return createEnvironmentInjector([provideIonicAngular(settings)], parent).get(ModalController);
  });
}
