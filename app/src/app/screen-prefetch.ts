import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** The id of the list of the other screens' code files, which the production build writes into index.html. */
export const SCREEN_CODE_LIST_ID = 'screen-code';

/** How long no file or answer may arrive, with every picture of the page loaded, for the screen to be up. */
const QUIET_MS = 500;
const CHECK_EVERY_MS = 100;
/** Longest wait for that, for a page that never stops fetching. */
const LONGEST_WAIT_MS = 10_000;
/** Longest wait for an idle moment, for browsers that are never idle or lack requestIdleCallback. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Every other screen's code is fetched in the background once the first screen is up: once its banner,
 * pictures and answers have come, at the browser's next idle moment. On a slow phone network the code
 * would otherwise share the line with the first screen's pictures. It is fetched into the browser's
 * cache, not run: running some sixty files while the doctor types the password would hold up the keys,
 * and a screen's first visit then only runs its own code, with nothing to wait for from the network.
 */
export function provideScreenPrefetch(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const document = inject(DOCUMENT);
    void whenFirstScreenIsUp(document).then(() => prefetchScreenCode(document));
  });
}

/** Asks the browser to fetch each listed file; a build without the list (development) fetches nothing. */
export function prefetchScreenCode(document: Document): void {
  const list = document.getElementById(SCREEN_CODE_LIST_ID)?.textContent;
  if (!list) return;
  let files: unknown;
  try {
    files = JSON.parse(list);
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.setAttribute('as', 'script');
    // Fetched as the import() of a module will ask for it (CORS mode), or the browser keeps it apart.
    link.crossOrigin = 'anonymous';
    link.href = file;
    document.head.append(link);
  }
}

/**
 * Resolves at the first idle moment after nothing has arrived for QUIET_MS with every picture of the page
 * loaded.
 */
export async function whenFirstScreenIsUp(document: Document): Promise<void> {
  await firstScreenLoaded(document);
  await idleMoment();
}

function firstScreenLoaded(document: Document): Promise<void> {
  return new Promise((resolve) => {
    const began = performance.now();
    let lastArrival = began;
    const arrivals =
      typeof PerformanceObserver === 'function'
        ? new PerformanceObserver(() => {
            lastArrival = performance.now();
          })
        : undefined;
    arrivals?.observe({ type: 'resource' });
    const check = () => {
      const now = performance.now();
      const settled = now - lastArrival >= QUIET_MS && [...document.images].every((image) => image.complete);
      if (settled || now - began >= LONGEST_WAIT_MS) {
        arrivals?.disconnect();
        resolve();
      } else {
        setTimeout(check, CHECK_EVERY_MS);
      }
    };
    setTimeout(check, QUIET_MS);
  });
}

function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, IDLE_TIMEOUT_MS);
  });
}
