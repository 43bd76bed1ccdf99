import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { FastifyServerFactoryHandler, FastifyServerOptions } from 'fastify';
import { MESSAGES } from './errors';

/**
 * How often Node looks for requests past their time. Its default, 30 s, lets a slow request run up to 30 s
 * past the limit; the look is a walk over the open connections, cheap at this pace.
 */
const TIMEOUT_CHECK_MS = 500;

/**
 * Node's HTTP server as Fastify would make it, except for two things: requests past REQUEST_TIMEOUT_MS are
 * cut within half a second of it, and an HTTP/1.1 request without Host, which Node refuses with an empty
 * 400 of its own, is refused here with a French message like every other refusal.
 */
export function httpServerFactory(requestTimeoutMs: number) {
  return (handler: FastifyServerFactoryHandler, fastifyOptions: FastifyServerOptions): Server => {
    const server = createServer(
      {
        requestTimeout: requestTimeoutMs,
        connectionsCheckingInterval: TIMEOUT_CHECK_MS,
        requireHostHeader: false,
      },
      (request, response) => {
        if (!refusedWithoutHost(request, response)) handler(request, response);
      },
    );
    // Fastify's defaults, which it sets only on a server of its own making.
    server.keepAliveTimeout = fastifyOptions.keepAliveTimeout ?? server.keepAliveTimeout;
    server.setTimeout(fastifyOptions.connectionTimeout ?? 0);
    return server;
  };
}

/** HTTP/1.1 makes Host compulsory; an empty Host is allowed, and HTTP/1.0 had none. */
function refusedWithoutHost(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.headers.host !== undefined || request.httpVersion !== '1.1') return false;
  const body = JSON.stringify({ message: MESSAGES.missingHost });
  response.writeHead(400, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  });
  response.end(body);
  return true;
}
