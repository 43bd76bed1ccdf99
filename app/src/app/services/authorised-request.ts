import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, defer, switchMap, throwError } from 'rxjs';
import { AccessTokenService } from './access-token.service';
import { tokenPolicyOf } from './authorised-context';
import { SessionService } from './session.service';

/**
 * Sends the requests marked `authorised()`: the token is read right before the request goes out and the
 * two authorised headers are added. When the read fails nothing is sent: the policy is applied (message
 * box or debug log) and the request's Observable fails with `TokenReadError`. A 401 answer ends the
 * session on the device.
 */
export const authorisedRequestInterceptor: HttpInterceptorFn = (request, next) => {
  const policy = tokenPolicyOf(request);
  if (policy === null) return next(request);
  const accessToken = inject(AccessTokenService);
  const session = inject(SessionService);
  return defer(() => accessToken.authorisedHeaders(policy)).pipe(
    switchMap((headers) => next(request.clone({ setHeaders: headers }))),
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401) void session.expire();
      return throwError(() => error);
    }),
  );
};
