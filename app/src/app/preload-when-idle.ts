import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { defer, type Observable, shareReplay, switchMap } from 'rxjs';

/** Longest wait for an idle moment, for browsers that are never idle or lack requestIdleCallback. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Every section is prepared in the background once the first screen is up, starting at the browser's
 * first idle moment: on a slow phone, evaluating the other screens' code while the first one still starts
 * would hold up its pictures and its first taps.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly idle = defer(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
        else setTimeout(resolve, IDLE_TIMEOUT_MS);
      }),
  ).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.idle.pipe(switchMap(load));
  }
}
