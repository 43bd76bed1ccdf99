/**
 * What the back office logs of the requests themselves. Fastify's own line per request is off (see the
 * server's options in app.ts): the app polls every 5 s and would drown everything else. In its place,
 * one line per answer at debug level, its query values left out by the logger's serializers.
 */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { Logger } from 'pino';
import { RequestLogger } from './request-logger';

const requestLoggingPlugin: FastifyPluginCallback<{ log: Logger }> = (app, { log }, done) => {
  app.setChildLoggerFactory((parent, bindings, options) => new RequestLogger(parent, bindings, options));
  if (log.isLevelEnabled('debug')) {
    app.addHook('onResponse', (request, reply, next) => {
      request.log.debug(
        {
          method: request.method,
          url: request.url,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'answered',
      );
      next();
    });
  }
  done();
};

export default fp(requestLoggingPlugin, { name: 'request-logging', fastify: '5.x' });
