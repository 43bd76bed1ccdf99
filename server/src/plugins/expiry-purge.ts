/**
 * Expired sessions and reset codes deleted on a schedule: once at start, then every
 * PURGE_INTERVAL_SECONDS. The timer keeps no process alive and stops when the server closes, after the
 * purge under way has ended, so that none runs on a closed database.
 */
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { DialectName } from '../db/dialect';
import type { Db } from '../db/types';
import { purgeExpired } from '../maintenance/purge';

export interface ExpiryPurgeOptions {
  db: Db;
  dialect: DialectName;
  intervalSeconds: number;
}

const expiryPurgePlugin: FastifyPluginCallback<ExpiryPurgeOptions> = (
  app,
  { db, dialect, intervalSeconds },
  done,
) => {
  let running: Promise<void> | undefined;
  const purge = () => {
    // A purge that takes longer than the interval (a large table on PostgreSQL) is not started twice.
    running ??= purgeExpired(db, dialect)
      .then((purged) => {
        if (Object.values(purged).some((count) => count > 0)) app.log.debug(purged, 'expired rows purged');
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'Purge of expired rows failed'))
      .finally(() => {
        running = undefined;
      });
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', (ready) => {
    purge();
    timer = setInterval(purge, intervalSeconds * 1000).unref();
    ready();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
  done();
};

export default fp(expiryPurgePlugin, { name: 'expiry-purge', fastify: '5.x' });
