import { DOCUMENT } from '@angular/common';
import { ApplicationRef, Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { catchError, from, type Observable, of, switchMap } from 'rxjs';

/** How long no file or answer may arrive, with every picture of the page loaded, for the screen to be up. */
const QUIET_MS = 500;
const CHECK_EVERY_MS = 100;
/** Longest wait for that, for a page that never stops fetching. */
const LONGEST_WAIT_MS = 10_000;
/** Longest wait for an idle moment, for browsers that are never idle or lack requestIdleCallback. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Every other screen loads in the background once the first screen is up (its banner, pictures and
 * answers have come), one screen per idle moment of the browser. On a slow phone network the screens'
 * code would otherwise share the line with the first screen's pictures; loaded ahead, a screen's first
 * visit has nothing to wait for from the network. One at a time, their code never runs as one long task
 * while the doctor types: loaded all at once, it ran as one task of 80 to 170 ms at the phone's speed,
 * and the login screen's Lighthouse score fell from 96–97 to 93–95.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private readonly app = inject(ApplicationRef);
  /** When the last screen asked for may start loading. */
  private turn?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.turn = (this.turn ?? this.firstScreenUp()).then(idleMoment);
    return from(this.turn).pipe(
      switchMap(load),
      // Offline, the screen loads when it is first opened instead, as it would without preloading.
      catchError(() => of(null)),
    );
  }

  /** Up, and with no request of its own still under way: a long list's answer may take seconds to come. */
  private async firstScreenUp(): Promise<void> {
    await whenFirstScreenIsUp(this.document);
    await this.app.whenStable();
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
