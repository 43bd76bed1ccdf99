import type { FastifyReply, FastifyRequest } from 'fastify';

const PREFLIGHT_ANSWER = {
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'Content-Type, Authorization',
  'access-control-max-age': '600',
};

/**
 * Cross-origin access for the configured origins only: the web app's own, and the phone app's WebView.
 * The request's origin is named back when it is one of them, so an answer that a cache may keep says
 * that it varies with the origin; the API's answers are kept by none (no-store), and every poll goes
 * without that line. A preflight is answered here; one from any other origin is refused outright
 * rather than answered without headers. Returns whether the request has been answered.
 */
export function applyCors(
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
