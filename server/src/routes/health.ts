import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { pendingMigrations } from '../db/migrations';
import type { Services } from '../services';

/**
 * A database that does not answer within this time counts as unreachable: a proxy or an orchestrator
 * asks every few seconds and must not pile its checks up behind a hung connection.
 */
const READY_CHECK_TIMEOUT_MS = 2000;

const statusAnswer = (properties: Record<string, object>) => ({
  type: 'object',
  properties: { status: { type: 'string' }, ...properties },
  required: ['status'],
});

/**
 * The process's own checks, beside the doctors' API rather than in it: `/health` says that the process
 * answers (a supervisor restarts it when it does not), `/ready` that it can serve, its database reachable
 * and up to date (a proxy sends it requests only then).
 */
export const healthRoutes: FastifyPluginAsync<Services> = async (app, { db, dialect }) => {
  app.get(
    '/health',
    { schema: { hide: true, response: { 200: statusAnswer({}) } } },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return { status: 'ok' };
    },
  );

  app.get(
    '/ready',
    {
      schema: {
        hide: true,
        response: {
          200: statusAnswer({ database: { type: 'string' } }),
          503: statusAnswer({
            database: { type: 'string' },
            reason: { type: 'string' },
            pendingMigrations: { type: 'array', items: { type: 'string' } },
          }),
        },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      try {
        const pending = await withinTime(pendingMigrations(db as Kysely<unknown>, dialect));
        if (pending.length > 0) {
          return reply.code(503).send({
            status: 'not ready',
            database: dialect,
            reason: 'migrations pending',
            pendingMigrations: pending,
          });
        }
        return { status: 'ready', database: dialect };
      } catch (error) {
        request.log.warn({ err: error }, 'Readiness check: the database did not answer');
        return reply
          .code(503)
          .send({ status: 'not ready', database: dialect, reason: 'database unreachable' });
      }
    },
  );
};

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${READY_CHECK_TIMEOUT_MS} ms`)),
      READY_CHECK_TIMEOUT_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
