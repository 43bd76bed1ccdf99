import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { EMPTY_SCREEN } from './services/screen-stack.service';
import { SessionService } from './services/session.service';

/**
 * The signed-in screens need a stored token. Without one (after a sign-out, on a path from the browser's
 * history or typed in) the app starts over at the login instead: no screen of the last session stays in
 * the stack, and no screen opens only to say that the token cannot be read. Also a `canActivateChild`.
 */
export const signedIn: CanActivateFn = async (_route, { url }) => {
  // Starting over passes through the placeholder, which belongs to no session.
  if (url === EMPTY_SCREEN) return true;
  const session = inject(SessionService);
  if (await session.hasToken()) return true;
  void session.startOverSignedOut();
  return false;
};
