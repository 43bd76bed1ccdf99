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
 * Worked out once: they never depend on the request, and setting them through Helmet's middleware on
 * each request cost a tenth of the 5-second count's time. The API's set is the one usually given to
 * JSON APIs (no framing, no sniffing, nothing to load): the document-only headers would only add some
 * 400 bytes to every poll of every phone.
 */
export function securityHeaders(config: Config): SecurityHeaders {
  const pages = helmetHeaders(config);
  const api: Record<string, string> = {
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  };
  const hsts = pages['Strict-Transport-Security'];
  if (hsts !== undefined) api['Strict-Transport-Security'] = hsts;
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
      headers[name] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name];
    },
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}
