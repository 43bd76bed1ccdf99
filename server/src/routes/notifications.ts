import type { FastifyPluginAsync } from 'fastify';
import { requireDoctor, signedInOf } from '../auth/guard';
import { nowIso } from '../db/types';
import type { Services } from '../services';
import { authorisedErrors, messageAnswer, objectOf } from './schemas';

/** The newest notifications are the ones a doctor reads; older ones stay stored. */
const LIST_LIMIT = 500;

interface NotificationsQuery {
  operation: 'getCount' | 'getAll' | 'seeNotification';
}

const notificationEntry = objectOf({
  id: { type: 'integer' },
  action: { type: 'string' },
  date_insertion: { type: 'string' },
  seenat: { type: ['string', 'null'] },
});

export const notificationRoutes: FastifyPluginAsync<Services> = async (app, { db }) => {
  app.get<{ Querystring: NotificationsQuery }>(
    '/notifications.php',
    {
      preHandler: requireDoctor(db),
      schema: {
        querystring: objectOf(
          { operation: { type: 'string', enum: ['getCount', 'getAll', 'seeNotification'] } },
          ['operation'],
        ),
        response: {
          200: {
            anyOf: [
              objectOf({ countNotifications: { type: 'integer' } }, ['countNotifications']),
              { type: 'array', items: notificationEntry },
              messageAnswer,
            ],
          },
          ...authorisedErrors,
        },
      },
    },
    async (request) => {
      const medecinId = signedInOf(request).medecin.id;
      switch (request.query.operation) {
        case 'getCount': {
          const { count } = await db
            .selectFrom('notifications')
            .select((eb) => eb.fn.countAll<number | string>().as('count'))
            .where('medecin_id', '=', medecinId)
            .where('seenat', 'is', null)
            .executeTakeFirstOrThrow();
          return { countNotifications: Number(count) };
        }
        case 'getAll':
          return db
            .selectFrom('notifications')
            .select(['id', 'action', 'date_insertion', 'seenat'])
            .where('medecin_id', '=', medecinId)
            .orderBy('date_insertion', 'desc')
            .orderBy('id', 'desc')
            .limit(LIST_LIMIT)
            .execute();
        case 'seeNotification':
          await db
            .updateTable('notifications')
            .set({ seenat: nowIso() })
            .where('medecin_id', '=', medecinId)
            .where('seenat', 'is', null)
            .execute();
          return { success: true, message: 'Notifications marquées comme lues.' };
      }
    },
  );
};
