import type { FastifyPluginAsync } from 'fastify';
import type { StatutDemande } from '../db/schema';
import { localDateTime } from '../db/types';
import { pictureUrl } from '../pictures';
import { signedInOf } from '../plugins/session';
import { listDemandes } from '../repositories/offres';
import type { Services } from '../services';
import { frenchDate } from './historique';
import { authorisedErrors, objectOf } from './schemas';

/** The state of a request as the app reads it. */
const STATUT: Record<StatutDemande, string> = {
  pending: 'en_attente',
  fulfilled: 'servie',
  refused: 'refusee',
};

const demandeEntry = objectOf(
  {
    id: { type: 'integer' },
    type: { enum: ['formation', 'materiel'] },
    statut: { enum: Object.values(STATUT) },
    name: { type: 'string' },
    image: { type: 'string' },
    points: { type: 'integer' },
    date: { type: 'string' },
    motif: { type: ['string', 'null'] },
  },
  ['id', 'type', 'statut', 'name', 'image', 'points', 'date', 'motif'],
);

/**
 * The signed-in doctor's requests for trainings and packs, newest first, each with its state: waiting
 * for the back office, served or refused (with the reason given). `date` is the day it was made.
 */
export const demandeRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, config } = services;
  app.get(
    '/demandes.php',
    {
      preHandler: app.requireDoctor,
      schema: {
        tags: ['Fidélité'],
        summary: 'Demandes du médecin',
        description:
          'Les demandes de formations et de packs du médecin connecté, la plus récente d’abord, avec leur ' +
          'état : en attente, servie ou refusée (avec le motif).',
        response: {
          200: { type: 'array', items: demandeEntry, description: 'Les demandes.' },
          ...authorisedErrors,
        },
      },
    },
    async (request) => {
      const rows = await listDemandes(db, signedInOf(request).medecin.id);
      return rows.map((row) => ({
        id: row.id,
        type: row.kind,
        statut: STATUT[row.statut],
        name: row.nom.split('\n')[0] as string,
        image: pictureUrl(config.publicOrigin, 'pack', row.image),
        points: row.poins,
        date: frenchDate(localDateTime(new Date(row.created_at))),
        motif: row.motif,
      }));
    },
  );
};
