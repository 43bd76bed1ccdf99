import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';
import type { Logger } from 'pino';
import { API_PREFIX, isApiUrl } from './api-url';
import { cachedSessionLookup } from './auth/sessions';
import { clearThrottles, createThrottles } from './auth/throttle';
import type { Config } from './config';
import type { DatabaseHandle } from './db/database';
import { handleClientError, handleError, handleFrameworkError, MESSAGES } from './errors';
import type { Mailer } from './mail/mailer';
import { RequestLogger } from './request-logger';
import { accountRequestRoutes } from './routes/account-request';
import { authRoutes } from './routes/auth';
import { bannerPicture, bannerRoutes } from './routes/banners';
import { catalogueRoutes } from './routes/catalogue';
import { contactRoutes } from './routes/contact';
import { historiqueRoutes } from './routes/historique';
import { notificationRoutes } from './routes/notifications';
import { giftRoutes, packRoutes } from './routes/offres';
import { patientRoutes } from './routes/patients';
import { installTestHooks } from './routes/test-hooks';
import { securityHeaders } from './security-headers';
import { seedDemo } from './seed/demo';
import type { Services } from './services';
import { registerWebApp } from './web-app';

export const PICTURES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

export interface AppDependencies {
  config: Config;
  database: DatabaseHandle;
  mailer: Mailer;
  log: Logger;
}

/** The whole back office as one Fastify instance; main.ts makes it listen, tests do the same on a free port. */
export async function buildApp({ config, database, mailer, log }: AppDependencies): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: config.limits.bodyBytes,
    requestTimeout: config.limits.requestTimeoutMs,
    trustProxy: config.trustProxy,
    // One line per answer, at debug level: the app polls every 5 s and would drown everything else.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    frameworkErrors: handleFrameworkError,
    childLoggerFactory: (parent, bindings, options) => new RequestLogger(parent, bindings, options),
    clientErrorHandler: handleClientError,
  });

  const throttles = createThrottles(config.limits);
  const services: Services = {
    config,
    db: database.db,
    dialect: database.dialect,
    mailer,
    throttles,
    log,
    changeVersion: database.changeVersion,
    findSession: cachedSessionLookup(database.db, database.changeVersion),
  };

  app.decorateRequest('signedIn', null);
  if (log.isLevelEnabled('debug')) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.debug(
        {
          method: request.method,
          url: request.url,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'answered',
      );
    });
  }
  app.setErrorHandler(handleError);

  const headers = securityHeaders(config);
  app.addHook('onRequest', (request, reply, done) => {
    if (isApiUrl(request.url)) {
      reply.headers(headers.api);
      // Answers name a doctor's patients and points: no shared or browser cache may keep them, unless the
      // route says otherwise.
      reply.header('Cache-Control', 'no-store');
    } else {
      reply.headers(headers.pages);
    }
    done();
  });

  // A preflight from an origin that is not ours is refused outright rather than answered without headers.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (request.method === 'OPTIONS' && origin !== undefined && !config.allowedOrigins.includes(origin)) {
      reply.code(403).send({ message: 'Origine non autorisée.' });
      return;
    }
    done();
  });
  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  // The web app's scripts and styles are most of a first visit on a phone network; long lists of patients
  // shrink the same way. Small answers (the 5-second count) and pictures go as they are. The app never
  // sends compressed bodies, so none are taken.
  await app.register(compress, { threshold: 1024, globalDecompression: false });

  // The limit's headers go only with a refusal: on every 5-second poll they would be a third of its bytes.
  await app.register(rateLimit, {
    max: config.limits.requestsPerMinute,
    timeWindow: 60_000,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    allowList: (request) => !isApiUrl(request.url),
    errorResponseBuilder: () => ({ statusCode: 429, message: MESSAGES.tooManyRequests }),
  });

  if (config.testHooks) {
    installTestHooks(app, services, async () => {
      clearThrottles(throttles);
      await seedDemo(database, config);
    });
  }

  await app.register(
    async (api) => {
      for (const routes of [
        authRoutes,
        accountRequestRoutes,
        bannerRoutes,
        notificationRoutes,
        patientRoutes,
        catalogueRoutes,
        contactRoutes,
        giftRoutes,
        packRoutes,
        historiqueRoutes,
      ]) {
        await api.register(routes, services);
      }
    },
    { prefix: API_PREFIX },
  );

  await app.register(fastifyStatic, { root: PICTURES_DIR, prefix: '/app/images/', decorateReply: false });
  registerWebApp(app, config.appDir, () => bannerPicture(services, 'login'));

  return app;
}
