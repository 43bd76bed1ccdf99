import type { FastifyPluginAsync } from 'fastify';
import { signedInOf } from '../plugins/session';
import { soldeOf } from '../repositories/offres';
import type { Services } from '../services';
import { authorisedErrors, objectOf } from './schemas';

const soldeAnswer = objectOf(
  {
    points: { type: 'integer' },
    reserves: { type: 'integer' },
    disponibles: { type: 'integer' },
  },
  ['points', 'reserves', 'disponibles'],
);

/**
 * The signed-in doctor's balance as it stands now: `points` on the account, `reserves` held by the
 * requests waiting for the back office, `disponibles` what a new request may spend.
 */
export const soldeRoutes: FastifyPluginAsync<Services> = async (app, { db }) => {
  app.get(
    '/solde.php',
    {
      preHandler: app.requireDoctor,
      schema: {
        tags: ['Fidélité'],
        summary: 'Solde de points',
        description:
          'Le solde du médecin connecté : points sur le compte, réservés par les demandes en attente, ' +
          'disponibles pour une nouvelle demande.',
        response: { 200: { ...soldeAnswer, description: 'Le solde.' }, ...authorisedErrors },
      },
    },
    async (request) => soldeOf(db, signedInOf(request).medecin.id),
  );
};
