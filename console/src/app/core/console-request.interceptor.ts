import { type HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { SessionService } from './session.service';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Every change carries the session's CSRF token; an answer 401 to anything but the session's own
 * requests means the session ended on the server, and the staff member goes back to the sign-in screen.
 */
export const consoleRequestInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(SessionService);
  const router = inject(Router);
  const token = session.csrfToken();
  const sent =
    !SAFE_METHODS.has(request.method) && token !== null
      ? request.clone({ setHeaders: { 'X-CSRF-Token': token } })
      : request;
  return next(sent).pipe(
    catchError((error: HttpErrorResponse) => {
      if (error.status === 401 && !request.url.startsWith('api/session')) {
        session.expire();
        void router.navigateByUrl('/connexion');
      }
      return throwError(() => error);
    }),
  );
};
