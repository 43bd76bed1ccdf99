import { HttpContext, HttpContextToken, type HttpRequest } from '@angular/common/http';
import type { TokenFailurePolicy } from './access-token.service';

const AUTHORISED = new HttpContextToken<TokenFailurePolicy | null>(() => null);

/**
 * Marks a request as authorised (see authorisedRequestInterceptor):
 *
 *   this.http.get<Patient[]>(`${this.host}/patients.php`, { context: authorised() });
 *   this.http.get<Count>(url, { context: authorised('debug-log') });
 */
export function authorised(policy: TokenFailurePolicy = 'message-box'): HttpContext {
  return new HttpContext().set(AUTHORISED, policy);
}

/** What the request's token read does on failure; null for a request sent without the token. */
export function tokenPolicyOf(request: HttpRequest<unknown>): TokenFailurePolicy | null {
  return request.context.get(AUTHORISED);
}
