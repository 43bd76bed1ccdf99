import { DOCUMENT, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core';

/**
 * The overlays a doctor closes: message boxes, dialogs, choice sheets and popovers. The busy overlay and
 * toasts are not among them: they go by themselves.
 */
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';

/** Ionic's events of a closable overlay that opens or has closed; each kind has its own. */
export const OPENING_EVENTS = [
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionModalWillPresent',
  'ionPopoverWillPresent',
];
export const CLOSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/** Above Ionic's own handler (100), which closes only the overlays that a tap beside them closes. */
const BACK_BUTTON_PRIORITY = 101;

interface ClosableOverlay extends HTMLElement {
  /** Set at the start of the opening, cleared at the start of the closing. */
  presented: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The open closable overlay on top of the others (Ionic adds each new one after the others). */
export function topOverlay(document: Document): ClosableOverlay | undefined {
  return [...document.querySelectorAll<ClosableOverlay>(CLOSABLE)]
    .filter((overlay) => overlay.presented)
    .at(-1);
}

/** Closes the top overlay as its cancel would: a message box's flow goes on as after its "OK". */
export function closeTopOverlay(document: Document): boolean {
  const top = topOverlay(document);
  void top?.dismiss(undefined, 'cancel');
  return top !== undefined;
}

/**
 * The Android back button and back gesture close the top overlay first and leave the screen beneath as
 * it was; with no overlay open they go back a screen as before. Ionic fires `ionBackButton` on the device.
 * Call in an injection context.
 */
export function closeOverlaysOnBackButton(): void {
  const document = inject(DOCUMENT);
  document.addEventListener('ionBackButton', (event) => {
    if (topOverlay(document) === undefined) return;
    (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => {
      closeTopOverlay(document);
    });
  });
}
