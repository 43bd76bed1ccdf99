import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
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
export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  // Lighthouse now and then loses its trace (NO_NAVSTART and the like) and says to run it again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await runOnce(url);
    } catch (error) {
      if (attempt === 3 || !(error instanceof LighthouseRuntimeError)) throw error;
    }
  }
}

class LighthouseRuntimeError extends Error {}

async function runOnce(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...sandboxFlags()],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'silent',
      onlyCategories: ['performance'],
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
  } finally {
    chrome.kill();
  }
}
