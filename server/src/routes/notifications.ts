import type { FastifyPluginAsync } from 'fastify';
import { nowIso } from '../db/types';
import { UnchangedCache } from '../db/unchanged-cache';
import { signedInOf } from '../plugins/session';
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

export const notificationRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db } = services;
  // Every signed-in doctor asks every 5 seconds; the count changes only with a write.
  // One count per signed-in doctor at most, so as many as the sessions kept.
  const unseenCounts = new UnchangedCache<number, number>(
    services.changes,
    'notifications',
    services.config.limits.sessionCacheEntries,
  );
  const countUnseen = async (medecinId: number) => {
    const { count } = await db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('medecin_id', '=', medecinId)
      .where('seenat', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(count);
  };

  const markAllSeen = async (medecinId: number) => {
    await db
      .updateTable('notifications')
      .set({ seenat: nowIso() })
      .where('medecin_id', '=', medecinId)
      .where('seenat', 'is', null)
      .execute();
    return { success: true, message: 'Notifications marquées comme lues.' };
  };

  app.get<{ Querystring: NotificationsQuery }>(
    '/notifications.php',
    {
      preHandler: app.requireDoctor,
      // Every signed-in doctor polls the count here every 5 seconds: the compression hooks would run on each
      // poll, for answers that are a count or a list of short lines.
      compress: false,
      schema: {
        tags: ['Notifications'],
        summary: 'Notifications du médecin',
        description:
          'operation=getCount : le nombre de notifications non vues (l’application le demande toutes les 5 ' +
          'secondes) ; getAll : les notifications, la plus récente d’abord ; seeNotification : les marque ' +
          'toutes vues.',
        querystring: objectOf(
          { operation: { type: 'string', enum: ['getCount', 'getAll', 'seeNotification'] } },
          ['operation'],
        ),
        response: {
          200: {
            description: 'Selon l’opération : le nombre non vu, la liste, ou la confirmation.',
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
    // Not async: nearly every poll finds its count kept and is answered at once, without a promise.
    (request) => {
      const medecinId = signedInOf(request).medecin.id;
      switch (request.query.operation) {
        case 'getCount': {
          const kept = unseenCounts.kept(medecinId);
          return kept !== undefined
            ? { countNotifications: kept }
            : unseenCounts
                .read(medecinId, () => countUnseen(medecinId))
                .then((count) => ({ countNotifications: count }));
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
          return markAllSeen(medecinId);
      }
    },
  );
};
