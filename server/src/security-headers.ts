import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { Config } from './config';

export interface SecurityHeaders {
  /** For the web app's pages and files: Helmet's full set. */
  pages: Record<string, string>;
  /** For the API's JSON answers and report pictures, which are never shown as a page. */
  api: Record<string, string>;
}

/**
 * Worked out once, under the lowercase names the framework keeps: they never depend on the request, and
 * setting them through Helmet's middleware on each request cost a tenth of the 5-second count's time.
 * The API's set is the one usually given to JSON APIs (no framing, no sniffing, nothing to load): the
 * document-only headers would only add some 400 bytes to every poll of every phone.
 */
export function securityHeaders(config: Config): SecurityHeaders {
  const pages = helmetHeaders(config);
  const api: Record<string, string> = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-resource-policy': 'cross-origin',
    // Answers name a doctor's patients and points: no shared or browser cache may keep them, unless the
    // route says otherwise.
    'cache-control': 'no-store',
  };
  const hsts = pages['strict-transport-security'];
  if (hsts !== undefined) api['strict-transport-security'] = hsts;
  return { pages, api };
}

function helmetHeaders(config: Config): Record<string, string> {
  const middleware = helmet({
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    hsts: config.production,
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        'connect-src': ["'self'", ...config.allowedOrigins.filter((o) => o.startsWith('http'))],
        'style-src': ["'self'", "'unsafe-inline'"],
        'upgrade-insecure-requests': null,
      },
    },
  });
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}
