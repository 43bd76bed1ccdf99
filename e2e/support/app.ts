import { expect, type Page } from '@playwright/test';
import { type BackOffice, doctors } from './back-office';
import { BLANK_PAGE } from './blank-page';

// Where the browser build of the app keeps its secure store (platform/secure-store.browser.ts).
const DATABASE = 'reseau-medecin';
const TABLE = 'secure-store';

/**
 * Signs a demo doctor in the quick way: the server's login gives the token, the app is launched with it in
 * its store and goes on from the login screen to the menu by itself.
 */
export async function signIn(
  page: Page,
  backOffice: BackOffice,
  email: string = doctors.demo,
): Promise<void> {
  await launchWithToken(page, await backOffice.login(email));
  await expect(page).toHaveURL(/\/home\/menu$/);
  await screenSettled(page);
}

/**
 * Launches the app with a token already stored, as after an earlier sign-in. The token is written from a
 * page of the same origin, where the app does not run: an app already open would have read the store
 * before the write, or halfway through, and gone its own way.
 */
export async function launchWithToken(page: Page, token: string): Promise<void> {
  await page.goto(`/${BLANK_PAGE}`);
  await storeToken(page, token);
  await page.goto('/');
}

/** Writes the token into the app's store, as a successful login does (see launchWithToken). */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate(
    ([database, table, value]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore(table);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(table, 'readwrite');
          transaction.objectStore(table).put(value, 'token');
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [DATABASE, TABLE, token] as const,
  );
}

/** The token the app holds, or null when it holds none. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(
    ([database, table]) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open(database, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore(table);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction(table, 'readonly').objectStore(table).get('token');
          reading.onsuccess = () => {
            opening.result.close();
            resolve(typeof reading.result === 'string' ? reading.result : null);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    [DATABASE, TABLE] as const,
  );
}

/** The screen on top of the stack (the custom element of its page, e.g. "app-login"). */
export function topScreen(page: Page) {
  return page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until the page transition has ended and nothing is animating, e.g. before a screenshot. */
export async function screenSettled(page: Page, timeout = 10_000): Promise<void> {
  await expect(topScreen(page)).toBeVisible({ timeout });
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-router-outlet > .ion-page-invisible') &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    { timeout },
  );
}
