/**
 * Security headers on every answer, in place of @fastify/helmet, which runs Helmet's middleware on each
 * request. The headers never depend on the request, so Helmet's set is worked out once at start and each
 * request only copies it. It holds the back office's goal "getCount ≥ 0.6 × the bare route": Helmet on
 * each request took about a tenth of every 5-second poll's time (bench/README.md, "What the back office's
 * hot path keeps"). The hook is synchronous: a promise per request would cost the poll again.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { isApiUrl } from '../api-url';
import type { Config } from '../config';

interface SecurityHeaders {
  /** For the web app's pages and files: Helmet's full set. */
  pages: Record<string, string>;
  /** For the API's JSON answers and report pictures, which are never shown as a page. */
  api: Record<string, string>;
}

/**
 * Under the lowercase names the framework keeps. The API's set is the one usually given to JSON APIs (no
 * framing, no sniffing, nothing to load): the document-only headers would only lengthen every poll of
 * every phone.
 */
function securityHeaders(config: Config): SecurityHeaders {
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

/** Helmet's headers as its middleware sets them, recorded from one run on a stand-in response. */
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

const securityHeadersPlugin: FastifyPluginCallback<{ config: Config }> = (app, { config }, done) => {
  const headers = securityHeaders(config);
  app.addHook('onRequest', (request, reply, next) => {
    reply.headers(isApiUrl(request.url) ? headers.api : headers.pages);
    next();
  });
  done();
};

export default fp(securityHeadersPlugin, { name: 'security-headers', fastify: '5.x' });
