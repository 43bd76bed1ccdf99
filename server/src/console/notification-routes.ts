/*
 * Sends notifications from the console and lists those sent. A sending first resolves its target
 * into the ids of active doctors, then writes the notifications and one audit entry in a single
 * transaction, and answers how many were sent. The list joins each notification to its doctor and
 * leaves counting, ordering and paging to `readPage`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../errors';
import { notifyMedecins } from '../repositories/notifications';
import { idNumber } from '../routes/schemas';
import { staffOf } from './access';
import { audit, inOneTransaction } from './audit';
import { type ListServices, type PageQuery, pageAnswer, pagedQuerystring, readPage } from './paging';
import { changeErrors, consoleErrors, line, nullable, objectOf } from './schemas';

const TAGS = ['Console : notifications'];
/**
 * One message for both cases: the query filters on id and status together, so it cannot tell an
 * unknown doctor from an inactive one.
 */
const NO_DOCTOR = 'Ce médecin n’existe pas ou son compte n’est pas actif.';
const NEEDS_DOCTOR = 'Choisissez le médecin à notifier.';
const NEEDS_CITY = 'Choisissez la ville des médecins à notifier.';
const NOBODY = 'Aucun médecin actif dans cette ville.';

/**
 * `medecinId` and `city` are optional here and in the schema because the need for them depends on
 * `target`; the handler checks that itself.
 */
interface Sending {
  target: 'doctor' | 'all' | 'city';
  medecinId?: number;
  city?: string;
  text: string;
}

export const notificationRoutes: FastifyPluginAsync<ListServices> = async (app, services) => {
  const { db, listReaders } = services;

  app.post<{ Body: Sending }>(
    '/notifications',
    {
      schema: {
        tags: TAGS,
        description:
          'Envoie une notification à un médecin, à tous les médecins actifs, ou à ceux d’une ville.',
        body: objectOf(
          {
            target: { type: 'string', enum: ['doctor', 'all', 'city'], description: 'Destinataires' },
            medecinId: { ...idNumber, description: 'Le médecin (destinataire « doctor »)' },
            city: line(100, 'La ville (destinataire « city »)'),
            text: line(500, 'Texte de la notification'),
          },
          ['target', 'text'],
        ),
        response: { 201: objectOf({ count: { type: 'integer' } }, ['count']), ...changeErrors },
      },
    },
    async (request, reply) => {
      const { target, medecinId, city } = request.body;
      const text = request.body.text.trim();
      // Kysely builders are immutable: each `where` returns a new query, hence the reassignments
      // below. For `all`, this query runs as it stands.
      let recipients = db.selectFrom('medecins').select('id').where('statut', '=', 'active');
      if (target === 'doctor') {
        if (medecinId === undefined) throw new HttpError(400, NEEDS_DOCTOR);
        recipients = recipients.where('id', '=', medecinId);
      }
      if (target === 'city') {
        if (city === undefined) throw new HttpError(400, NEEDS_CITY);
        // The whole of `adresse` must equal the trimmed city: " Lyon " finds "Lyon", but not "Lyon
        // 3".
        recipients = recipients.where('adresse', '=', city.trim());
      }
      // Resolved before the transaction, so a target without any doctor ends in a 404 with nothing
      // written.
      const ids = (await recipients.execute()).map((row) => row.id);
      if (ids.length === 0) throw new HttpError(404, target === 'doctor' ? NO_DOCTOR : NOBODY);
      // The notifications and their audit entry commit or roll back together; `sent` is both the
      // count logged and the count answered.
      const count = await inOneTransaction(db, async (trx) => {
        const sent = await notifyMedecins(trx, ids, text);
        // A group has no single id, so `entityId` is null for `all` and `city`, and `after` tells
        // who was targeted.
        await audit(trx, staffOf(request), {
          action: 'notification.send',
          entity: 'notification',
          entityId: target === 'doctor' ? (medecinId ?? null) : null,
          after: { target, medecinId, city, text, count: sent },
        });
        return sent;
      });
      return reply.code(201).send({ count });
    },
  );

  // At most nine digits keep `medecinId` below 2,147,483,647, the largest value of a 32-bit
  // integer column.
  app.get<{ Querystring: PageQuery & { medecinId?: string } }>(
    '/notifications',
    {
      schema: {
        tags: TAGS,
        description: 'Les notifications envoyées, la plus récente d’abord.',
        querystring: pagedQuerystring([], { medecinId: { type: 'string', pattern: '^[0-9]{1,9}$' } }),
        response: {
          200: pageAnswer(
            objectOf(
              {
                id: { type: 'integer' },
                action: { type: 'string' },
                dateInsertion: { type: 'string' },
                seenAt: nullable('string'),
                medecin: objectOf(
                  {
                    id: { type: 'integer' },
                    nom: { type: 'string' },
                    prenom: { type: 'string' },
                    email: { type: 'string' },
                  },
                  ['id', 'nom', 'prenom', 'email'],
                ),
              },
              ['id', 'action', 'dateInsertion', 'seenAt', 'medecin'],
            ),
          ),
          ...consoleErrors,
        },
      },
    },
    async (request) => {
      // The doctor's id is renamed because the rows are keyed by column name, and two columns
      // called `id` would collide.
      let query = db
        .selectFrom('notifications')
        .innerJoin('medecins', 'medecins.id', 'notifications.medecin_id')
        .select([
          'notifications.id',
          'notifications.action',
          'notifications.date_insertion',
          'notifications.seenat',
          'medecins.id as medecin_id',
          'medecins.nom',
          'medecins.prenom',
          'medecins.email',
        ]);
      if (request.query.medecinId !== undefined)
        query = query.where('notifications.medecin_id', '=', Number(request.query.medecinId));
      // No `counted` query is given, so the total is taken over this same join. Ids are unique, so
      // they alone fix the order: page 3 of 25 skips the 50 newest rows.
      return readPage(
        db,
        listReaders,
        query,
        request.query,
        (rows, order) => rows.orderBy('notifications.id', order),
        'desc',
        (row) => ({
          id: row.id,
          action: row.action,
          dateInsertion: row.date_insertion,
          seenAt: row.seenat,
          medecin: { id: row.medecin_id, nom: row.nom, prenom: row.prenom, email: row.email },
        }),
      );
    },
  );
};
