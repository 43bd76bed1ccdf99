import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { throwError, timeout } from 'rxjs';

export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * A request whose answer does not come within 20 s fails like any other failed request, so that "no
 * answer" reaches the caller's failure path and no busy overlay stays up for ever.
 */
export const requestTimeoutInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(
    timeout({
      each: REQUEST_TIMEOUT_MS,
      with: () =>
        throwError(
          () => new HttpErrorResponse({ status: 0, statusText: 'Timeout', url: request.urlWithParams }),
        ),
    }),
  );
