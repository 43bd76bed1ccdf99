import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { signedIn } from './browser';
import { chromiumPath, sandboxFlags } from './chromium';

export interface LighthouseFigures {
  /** 0..100 */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

/**
 * One Lighthouse run of the performance category with its default (mobile) settings: a phone screen,
 * simulated slow 4G and a 4× slower CPU. A fresh browser profile each time, so nothing is cached.
 */
export async function runLighthouse(url: string, session?: SignedIn): Promise<LighthouseFigures> {
  // Lighthouse now and then loses its trace (NO_NAVSTART and the like) and says to run it again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await (session === undefined ? runOnce(url) : runSignedIn(url, session));
    } catch (error) {
      if (attempt === 3 || !(error instanceof LighthouseRuntimeError)) throw error;
    }
  }
}

class LighthouseRuntimeError extends Error {}

/** A doctor's token, stored in the app's origin before Lighthouse opens a signed-in screen. */
export interface SignedIn {
  origin: string;
  token: string;
}

async function runOnce(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...sandboxFlags()],
    logLevel: 'silent',
  });
  try {
    return await audit(url, chrome.port, false);
  } finally {
    chrome.kill();
  }
}

/**
 * The same run on a screen behind the sign-in, in a browser started the same way: the token is put where
 * a login puts it, from a page of the origin that loads none of the app (an API answer), so the app's
 * files are fetched as on a first visit; Lighthouse then keeps that storage instead of clearing it.
 */
async function runSignedIn(url: string, session: SignedIn): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...sandboxFlags()],
    logLevel: 'silent',
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('Chromium started without its default profile');
    const page = await context.newPage();
    await signedIn(page, session.origin, session.token);
    await page.close();
    await browser.close();
    return await audit(url, chrome.port, true);
  } finally {
    chrome.kill();
  }
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<LighthouseFigures> {
  {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'silent',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    });
    const lhr = result?.lhr;
    if (lhr === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError !== undefined) {
      throw new LighthouseRuntimeError(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    }
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse on ${url}: no ${id}`);
      return value;
    };
    return {
      score: Math.round((lhr.categories['performance']?.score ?? Number.NaN) * 100),
      fcpMs: numeric('first-contentful-paint'),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
    };
  }
}
