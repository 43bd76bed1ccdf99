/*
 * Assembles the staff console's API as one Fastify plugin. It first opens the list readers, then
 * registers a prefixed scope in which the guard and the picture parser are installed before the
 * route groups. Each group receives the shared services plus the same readers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { readWorkersFor } from '../db/read-workers';
import type { Services } from '../services';
import { guardEveryRoute } from './access';
import { auditRoutes } from './audit-routes';
import { bannerRoutes } from './banner-routes';
import { catalogueRoutes } from './catalogue-routes';
import { dashboardRoutes } from './dashboard-routes';
import { doctorRoutes } from './doctor-routes';
import { mediaRoutes } from './media-routes';
import { notificationRoutes } from './notification-routes';
import { patientRoutes } from './patient-routes';
import { requestRoutes } from './request-routes';
import { sessionRoutes } from './session-routes';
import { staffRoutes } from './staff-routes';
import { acceptRawPictures } from './uploads';

export const CONSOLE_API_PREFIX = '/console/api';

/** The staff console's API, apart from the doctors' contract, and the pictures it uploads. */
export const consoleApi: FastifyPluginAsync<Services> = async (app, services) => {
  // Awaited before the routes are registered, since they all take this one value; it may be
  // undefined, hence the optional call on closing.
  const listReaders = await readWorkersFor(
    services.db,
    services.dialect,
    services.config.limits.patientsMaxMs,
  );
  app.addHook('onClose', async () => listReaders?.close());
  await app.register(
    async (api) => {
      // Runs ahead of the loop below, because Fastify hooks only cover routes registered after
      // them.
      guardEveryRoute(api, services.db, services.config);
      acceptRawPictures(api);
      for (const routes of [
        sessionRoutes,
        dashboardRoutes,
        doctorRoutes,
        patientRoutes,
        notificationRoutes,
        requestRoutes,
        catalogueRoutes,
        bannerRoutes,
        staffRoutes,
        auditRoutes,
      ]) {
        await api.register(routes, { ...services, listReaders });
      }
    },
    { prefix: CONSOLE_API_PREFIX },
  );
  // Registered on the outer app, so the console prefix is not added to its paths.
  await app.register(mediaRoutes, services);
};
