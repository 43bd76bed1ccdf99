import {
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { type BackOffice, DEMO_PASSWORD } from './back-office';

/** The demo staff accounts, with the doctors' demo password. */
export const staff = {
  admin: 'admin@example.com',
  agent: 'agent@example.com',
} as const;

/** A staff member's desktop browser, beside the doctor's phone of the same test. */
export interface StaffConsole {
  page: Page;
  /** Page errors and console errors seen in the console so far. */
  errors: string[];
  close(): Promise<void>;
}

const DESKTOP = { width: 1440, height: 900 };

/** Opens the console at /console/ in a desktop window of its own and signs the staff member in. */
export async function openConsole(
  browser: Browser,
  backOffice: BackOffice,
  email: string = staff.admin,
): Promise<StaffConsole> {
  const context: BrowserContext = await browser.newContext({
    baseURL: backOffice.origin,
    viewport: DESKTOP,
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !isRefusedChange(message)) errors.push(`console: ${message.text()}`);
  });
  await page.goto('/console/');
  await expect(page).toHaveURL(/\/console\/connexion$/);
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/console\/tableau-de-bord$/);
  return {
    page,
    errors,
    close: async () => {
      await context.close();
      expect(errors, 'errors in the console').toEqual([]);
    },
  };
}

// The browser logs every API answer with an error status; a refusal the test asks for is the console's
// failure path under test, told to the staff in the snackbar, not an error of the console.
function isRefusedChange(message: ConsoleMessage): boolean {
  return (
    message.text().startsWith('Failed to load resource: the server responded with a status of 4') &&
    message.location().url.includes('/console/api/')
  );
}

/** Goes to a console screen by its navigation entry, as the staff do. */
export async function consoleScreen(page: Page, entry: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('link', { name: entry })
    .click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/** Waits until nothing moves on the console's page (a dialog's entrance, a snackbar's), e.g. before a picture. */
export async function consoleSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** The row of a console table that holds the text. */
export function tableRow(page: Page, text: string): Locator {
  return page.locator('tr.mat-mdc-row').filter({ hasText: text });
}

/** The snackbar's message after a change: its success line, or the French reason of its failure. */
export async function expectNotice(page: Page, text: string | RegExp): Promise<void> {
  // The one before may still be on its way out beside it.
  await expect(page.locator('mat-snack-bar-container').filter({ hasText: text }).first()).toBeVisible();
}
