import { createEnvironmentInjector, EnvironmentInjector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * A modal controller of the caller's own, as the root does not provide one (provideIonic). The modal's
 * component finds the same controller when it injects one to close itself. Call in an injection context.
 */
export function injectModalController(): ModalController {
  return createEnvironmentInjector([ModalController], inject(EnvironmentInjector)).get(ModalController);
}
