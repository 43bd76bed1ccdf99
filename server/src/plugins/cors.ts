/**
 * Cross-origin access for the configured origins only, in place of @fastify/cors. It holds the back
 * office's goal "getCount ≥ 0.6 × the bare route": @fastify/cors and @fastify/rate-limit, whose hooks
 * run through promises, together took about a tenth of every 5-second poll's time (bench/README.md,
 * "What the back office's hot path keeps"). The hook is synchronous.
 */
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from '../api-url';

const PREFLIGHT_ANSWER = {
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'Content-Type, Authorization',
  'access-control-max-age': '600',
};

/**
 * The configured origins are the web app's own and the phone app's WebView. The request's origin is
 * named back when it is one of them, so an answer that a cache may keep says that it varies with the
 * origin; the API's answers are kept by none (no-store), and every poll goes without that line. A
 * preflight is answered here; one from any other origin is refused outright rather than answered without
 * headers. Returns whether the request has been answered.
 */
function applyCors(
  request: FastifyRequest,
  reply: FastifyReply,
  allowedOrigins: ReadonlySet<string>,
  mayBeKept: boolean,
): boolean {
  if (mayBeKept) reply.header('vary', 'Origin');
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const allowed = allowedOrigins.has(origin);
  if (request.method === 'OPTIONS') {
    if (!allowed) {
      reply.code(403).send({ message: 'Origine non autorisée.' });
      return true;
    }
    if (request.headers['access-control-request-method'] !== undefined) {
      reply.headers(PREFLIGHT_ANSWER).header('access-control-allow-origin', origin).code(204).send();
      return true;
    }
  }
  if (allowed) reply.header('access-control-allow-origin', origin);
  return false;
}

const corsPlugin: FastifyPluginCallback<{ allowedOrigins: readonly string[] }> = (app, options, done) => {
  const allowedOrigins = new Set(options.allowedOrigins);
  app.addHook('onRequest', (request, reply, next) => {
    if (!applyCors(request, reply, allowedOrigins, !isApiUrl(request.url))) next();
  });
  done();
};

// After the security headers: a preflight answered here carries them too.
export default fp(corsPlugin, { name: 'cors', fastify: '5.x', dependencies: ['security-headers'] });
