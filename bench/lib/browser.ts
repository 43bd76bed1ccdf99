import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { storeToken } from '../../e2e/support/app';
import { chromiumPath, sandboxFlags } from './chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: sandboxFlags() });
}

/** A phone: the viewport, pixel ratio and touch of the browser tests. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
}

/** Slows the page's CPU down by `rate` through the DevTools protocol, as Lighthouse's mobile preset does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Puts the token where a successful login puts it, from a page of the app's origin where the app does not
 * run (an API answer), so that no screen reads the store meanwhile. The caller then opens the app.
 */
export async function signedIn(page: Page, origin: string, token: string): Promise<void> {
  await page.goto(`${origin}/app/medecin/contact.php`);
  await storeToken(page, token);
}

export const pageProbe = readFileSync(join(import.meta.dirname, 'page-probe.js'), 'utf8');
