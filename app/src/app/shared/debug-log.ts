import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';

/**
 * The debug console. Callers hand it a short description and the raw failure; only a summary of the
 * failure is printed (HTTP status and address, or an error's name and message), never request headers or
 * bodies, and anything shaped like a bearer credential is masked, so tokens, passwords and codes stay out.
 */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  info(message: string): void {
    console.info(mask(message));
  }

  failure(what: string, error?: unknown): void {
    console.warn(mask(error === undefined ? what : `${what}: ${describe(error)}`));
  }
}

function describe(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `HTTP ${error.status} ${withoutQuery(error.url)}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return Object.prototype.toString.call(error);
}

// Queries may carry identifiers; the endpoint path is what helps when reading the log.
function withoutQuery(url: string | null): string {
  return (url ?? '').split('?')[0];
}

function mask(text: string): string {
  return text.replace(/(Bearer\s+)\S+/gi, '$1[masqué]');
}
