import { inject } from '@angular/core';
import { type NavigationError, RedirectCommand, Router } from '@angular/router';
import { DebugLog } from './shared/debug-log';

/**
 * A path that no route matches is refused and the current screen stays. Only when there is no screen yet
 * (an address typed into a browser) does the app start at the login rather than show nothing.
 */
export function refuseUnknownPath(error: NavigationError): RedirectCommand | undefined {
  inject(DebugLog).failure(`path refused: ${error.url}`);
  const router = inject(Router);
  return router.navigated ? undefined : new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
}
