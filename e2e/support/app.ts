import { expect, type Page } from '@playwright/test';
import { type BackOffice, doctors } from './back-office';

// Where the browser build of the app keeps its secure store (platform/secure-store.browser.ts).
const DATABASE = 'reseau-medecin';
const TABLE = 'secure-store';

/**
 * Signs a demo doctor in the quick way: the server's login gives the token, which is put where the app
 * keeps it; the app is then launched and goes on from the login screen to the menu by itself.
 */
export async function signIn(
  page: Page,
  backOffice: BackOffice,
  email: string = doctors.demo,
): Promise<void> {
  const token = await backOffice.login(email);
  // Written from a page of the same origin where the app does not run, so that no first app instance
  // reads the store halfway and goes on to a menu of its own.
  await page.goto('/favicon.ico');
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home\/menu$/);
  await screenSettled(page);
}

/** Writes the token into the app's store, as a successful login does. */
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
