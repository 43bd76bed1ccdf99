import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, type ConsoleMessage, expect, type Page } from '@playwright/test';
import { screenSettled } from './app';
import { BackOffice } from './back-office';
import { instanceFor } from './instances';
import { watchPage } from './secret-watch';

const screenshots = join(import.meta.dirname, '..', 'screenshots');

interface Fixtures {
  /** The back office that serves this test's app, with its test hooks. */
  backOffice: BackOffice;
  /** Uncaught page errors and console errors seen so far; the test fails on any unless `allowErrors`. */
  pageErrors: string[];
  /** `test.use({ allowErrors: true })` for a test whose app is expected to log errors. */
  allowErrors: boolean;
  /** Saves a picture of every screen the test visits into e2e/screenshots/ (automatic). */
  screenCapture: undefined;
  /** Writes down the page's console lines and the secrets it sends, checked at the end of the suite. */
  secretWatch: undefined;
}

/**
 *   import { expect, test } from '../support/fixtures';
 *   test('…', async ({ page, backOffice }) => { await signIn(page, backOffice); … });
 */
export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use, testInfo) => use(instanceFor(testInfo.project.name).origin),

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  backOffice: async ({}, use, testInfo) => {
    const { origin, dataDir, databaseUrl } = instanceFor(testInfo.project.name);
    await use(new BackOffice(origin, { dataDir, databaseUrl }, testInfo.project.name === 'serial'));
  },

  allowErrors: [false, { option: true }],

  pageErrors: [
    async ({ page, allowErrors }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !isForcedAnswer(message)) errors.push(`console: ${message.text()}`);
      });
      await use(errors);
      if (!allowErrors) expect(errors, 'errors in the browser').toEqual([]);
    },
    { auto: true },
  ],

  secretWatch: [
    async ({ page }, use, testInfo) => {
      watchPage(page, testInfo.parallelIndex);
      await use(undefined);
    },
    { auto: true },
  ],

  screenCapture: [
    async ({ page }, use) => {
      mkdirSync(screenshots, { recursive: true });
      let queue = Promise.resolve();
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame()) return;
        queue = queue.then(() => capture(page, frame.url()));
      });
      await use(undefined);
      // A capture still waiting for its screen to settle must not hold the test up for long.
      await Promise.race([queue, new Promise((resolve) => setTimeout(resolve, 3000))]);
    },
    { auto: true },
  ],
});

export { expect };

// An API answer that a test forced (an error status from a fault) shows as a failed resource; that is the
// app's failure path under test, not an error of the app.
function isForcedAnswer(message: ConsoleMessage): boolean {
  return (
    message.text().startsWith('Failed to load resource') && message.location().url.includes('/app/medecin/')
  );
}

async function capture(page: Page, url: string): Promise<void> {
  // A file of the origin (e.g. the icon that signIn stores the token from) is no screen.
  if (/\.[a-z0-9]+$/i.test(new URL(url).pathname)) return;
  try {
    await screenSettled(page, 3000);
    if (page.url() !== url) return;
    const name = new URL(url).pathname.replace(/^\/|\/$/g, '').replace(/[^a-z0-9]+/gi, '-') || 'root';
    await page.screenshot({ path: join(screenshots, `${name}.png`), timeout: 5000 });
  } catch {
    // The test moved on or closed the page: that screen is captured by its own visit, if any.
  }
}
