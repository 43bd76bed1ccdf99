/**
 * The API's overall request rate per client address, in place of @fastify/rate-limit. It holds the back
 * office's goal "getCount ≥ 0.6 × the bare route": @fastify/rate-limit and @fastify/cors, whose hooks
 * run through promises, together took about a tenth of every 5-second poll's time (bench/README.md,
 * "What the back office's hot path keeps"). The hook is synchronous and allocates nothing.
 */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from '../api-url';
import { MESSAGES } from '../errors';

/** Client addresses counted at once at most; past it the oldest is forgotten, not the newest refused. */
const MAX_COUNTED_ADDRESSES = 100_000;

/**
 * Requests of each client address in the current window. Every address shares the same windows and a
 * window's counts are dropped whole when it ends: one lookup per request, and memory bounded by the
 * addresses seen in one window.
 */
export class RequestRate {
  private counts = new Map<string, number>();
  private windowEnds = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request of `address`: 0 while it is within the limit, else the seconds until it is again. */
  admit(address: string, now = Date.now()): number {
    if (now >= this.windowEnds) {
      this.counts = new Map();
      this.windowEnds = now - (now % this.windowMs) + this.windowMs;
    }
    const count = (this.counts.get(address) ?? 0) + 1;
    if (count === 1 && this.counts.size >= MAX_COUNTED_ADDRESSES) {
      this.counts.delete(this.counts.keys().next().value as string);
    }
    this.counts.set(address, count);
    return count > this.max ? Math.ceil((this.windowEnds - now) / 1000) : 0;
  }
}

const requestRatePlugin: FastifyPluginCallback<{ requestsPerMinute: number }> = (app, options, done) => {
  const rate = new RequestRate(options.requestsPerMinute, 60_000);
  app.addHook('onRequest', (request, reply, next) => {
    const waitSeconds = isApiUrl(request.url) ? rate.admit(request.ip) : 0;
    if (waitSeconds > 0) {
      reply.code(429).header('retry-after', String(waitSeconds)).send({ message: MESSAGES.tooManyRequests });
      return;
    }
    next();
  });
  done();
};

// After the cross-origin rules: a preflight, the browser's own request, is answered before it is counted.
export default fp(requestRatePlugin, { name: 'request-rate', fastify: '5.x', dependencies: ['cors'] });
