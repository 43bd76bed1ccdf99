import { HttpErrorResponse } from '@angular/common/http';
import { TokenReadError } from '../services/access-token.service';

export const SERVER_UNREACHABLE = 'Le serveur n’a pas pu être joint. Vérifiez votre connexion et réessayez.';

/**
 * What to tell the doctor when a request did not go through: the server's own `message` when its answer
 * carries one (a refused password, too many tries...), else that the server could not be reached.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    if (typeof body === 'object' && body !== null && 'message' in body) {
      const { message } = body;
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
  }
  return SERVER_UNREACHABLE;
}

/** Failures the doctor has been told of already: by the token read's own box, or by the end of the session. */
export function toldAlready(error: unknown): boolean {
  return error instanceof TokenReadError || (error instanceof HttpErrorResponse && error.status === 401);
}
