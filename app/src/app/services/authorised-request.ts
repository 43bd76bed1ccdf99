import {
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, defer, switchMap, throwError } from 'rxjs';
import { AccessTokenService, type TokenFailurePolicy } from './access-token.service';
import { SessionExpiry } from './session-expiry.service';

const AUTHORISED = new HttpContextToken<TokenFailurePolicy | null>(() => null);

/**
 * Marks a request as authorised:
 *
 *   this.http.get<Patient[]>(`${this.host}/patients.php`, { context: authorised() });
 *   this.http.get<Count>(url, { context: authorised('debug-log') });
 *
 * The token is read right before the request goes out and the two authorised headers are added. When the
 * read fails nothing is sent: the policy is applied (message box or debug log) and the request's Observable
 * fails with `TokenReadError`. A 401 answer ends the session on the device.
 */
export function authorised(policy: TokenFailurePolicy = 'message-box'): HttpContext {
  return new HttpContext().set(AUTHORISED, policy);
}

export const authorisedRequestInterceptor: HttpInterceptorFn = (request, next) => {
  const policy = request.context.get(AUTHORISED);
  if (policy === null) return next(request);
  const accessToken = inject(AccessTokenService);
  const session = inject(SessionExpiry);
  return defer(() => accessToken.authorisedHeaders(policy)).pipe(
    switchMap((headers) => next(request.clone({ setHeaders: headers }))),
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401) void session.end();
      return throwError(() => error);
    }),
  );
};
