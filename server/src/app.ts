import { randomUUID } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';
import type { Logger } from 'pino';
import { API_PREFIX } from './api-url';
import { cachedSessionLookup } from './auth/sessions';
import { clearThrottles, createThrottles } from './auth/throttle';
import type { Config } from './config';
import { consoleApi } from './console/plugin';
import { registerConsoleWebApp } from './console-web-app';
import type { DatabaseHandle } from './db/database';
import { handleClientError, handleError, handleFrameworkError } from './errors';
import { httpServerFactory } from './http-server';
import type { Mailer } from './mail/mailer';
import cors from './plugins/cors';
import expiryPurge from './plugins/expiry-purge';
import openApi from './plugins/openapi';
import requestLogging from './plugins/request-logging';
import requestRate from './plugins/request-rate';
import securityHeaders from './plugins/security-headers';
import session from './plugins/session';
import { accountRequestRoutes } from './routes/account-request';
import { authRoutes } from './routes/auth';
import { bannerPicture, bannerRoutes } from './routes/banners';
import { catalogueRoutes } from './routes/catalogue';
import { contactRoutes } from './routes/contact';
import { demandeRoutes } from './routes/demandes';
import { healthRoutes } from './routes/health';
import { historiqueRoutes } from './routes/historique';
import { notificationRoutes } from './routes/notifications';
import { giftRoutes, packRoutes } from './routes/offres';
import { patientRoutes } from './routes/patients';
import { soldeRoutes } from './routes/solde';
import { installTestHooks } from './routes/test-hooks';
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
  const processPart = randomUUID();
  let requests = 0;
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: config.limits.bodyBytes,
    serverFactory: httpServerFactory(config.limits.requestTimeoutMs),
    trustProxy: config.trustProxy,
    // The request-logging plugin writes its own line per answer, at debug level.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
    // A random part of the process's own, so that the log lines of several processes stay told apart by
    // their id, and a count: a random id made for every request was a share of each 5-second poll.
    genReqId: () => `req-${processPart}-${(++requests).toString(36)}`,
  });

  const throttles = createThrottles(database.db, config.limits);
  const services: Services = {
    config,
    db: database.db,
    dialect: database.dialect,
    mailer,
    throttles,
    log,
    changes: database.changes,
    sessions: cachedSessionLookup(database.db, database.changes, config.limits.sessionCacheEntries),
  };

  app.setErrorHandler(handleError);

  // What every request goes through, in this order (each plugin names the one it follows): the security
  // headers, the cross-origin rules, then the API's request rate.
  await app.register(requestLogging, { log });
  await app.register(securityHeaders, { config });
  await app.register(cors, { allowedOrigins: config.allowedOrigins });
  await app.register(requestRate, { requestsPerMinute: config.limits.requestsPerMinute });
  await app.register(session, { sessions: services.sessions });
  await app.register(openApi, { pages: config.apiDocsPages });
  await app.register(expiryPurge, {
    db: database.db,
    dialect: database.dialect,
    intervalSeconds: config.purgeIntervalSeconds,
  });

  // The web app's scripts and styles are most of a first visit on a phone network; long lists of patients
  // shrink the same way. Small answers (the 5-second count) and pictures go as they are. The app never
  // sends compressed bodies, so none are taken.
  await app.register(compress, { threshold: 1024, globalDecompression: false });

  if (config.testHooks) {
    installTestHooks(app, services, async () => {
      await clearThrottles(database.db);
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
        demandeRoutes,
        soldeRoutes,
      ]) {
        await api.register(routes, services);
      }
    },
    { prefix: API_PREFIX },
  );

  await app.register(healthRoutes, services);
  await app.register(consoleApi, services);
  await app.register(fastifyStatic, { root: PICTURES_DIR, prefix: '/app/images/', decorateReply: false });
  registerConsoleWebApp(app, config.consoleDir);
  registerWebApp(app, config.appDir, () => bannerPicture(services, 'login'));

  return app;
}
