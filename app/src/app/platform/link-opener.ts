import { InjectionToken } from '@angular/core';

/**
 * Opens a web address outside the app's screens. `open` must be called synchronously inside the tap
 * handler: mobile browsers block a new tab opened later. Addresses that are not http(s) are ignored.
 */
export interface LinkOpener {
  open(address: string): void;
}

/** The system browser: product-sheet PDFs. */
export const SYSTEM_BROWSER = new InjectionToken<LinkOpener>('SYSTEM_BROWSER');

/** A new window beside the app: the banners of the screens outside the signed-in area. */
export const NEW_WINDOW = new InjectionToken<LinkOpener>('NEW_WINDOW');
