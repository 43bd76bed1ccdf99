/*
 * Serves the console's home figures: accounts waiting for approval, requests waiting to be served,
 * and patients without a report. The three counts are queried together and the reply waits for all
 * of them, so one failing query fails the whole answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import { consoleErrors, objectOf } from './schemas';

export const dashboardRoutes: FastifyPluginAsync<Services> = async (app, { db }) => {
  app.get(
    '/dashboard',
    {
      schema: {
        tags: ['Console : tableau de bord'],
        description: 'Ce qui attend l’équipe : comptes à valider, demandes à servir, patients sans rapport.',
        response: {
          200: objectOf(
            {
              pendingAccounts: { type: 'integer' },
              pendingRequests: { type: 'integer' },
              patientsWithoutReport: { type: 'integer' },
            },
            ['pendingAccounts', 'pendingRequests', 'patientsWithoutReport'],
          ),
          ...consoleErrors,
        },
      },
    },
    async () => {
      // Some drivers return a count as a string, so it is converted here to match the integers the
      // schema declares.
      const count = async (query: { executeTakeFirstOrThrow(): Promise<{ count: number | string }> }) =>
        Number((await query.executeTakeFirstOrThrow()).count);
      // The last figure is a single subtraction in SQL: 120 patients and 85 reports give 35. This
      // holds as long as a patient has at most one report; a second one would be subtracted too.
      const [pendingAccounts, pendingRequests, patientsWithoutReport] = await Promise.all([
        count(
          db
            .selectFrom('medecins')
            .select((eb) => eb.fn.countAll<number | string>().as('count'))
            .where('statut', '=', 'pending'),
        ),
        count(
          db
            .selectFrom('demandes')
            .select((eb) => eb.fn.countAll<number | string>().as('count'))
            .where('statut', '=', 'pending'),
        ),
        // Each report belongs to one patient: the patients without one are the difference of the counts.
        count(
          db.selectFrom('patients').select((eb) =>
            eb(
              eb.fn.countAll<number>(),
              '-',
              eb.selectFrom('rapports').select((r) => r.fn.countAll<number>().as('n')),
            ).as('count'),
          ),
        ),
      ]);
      return { pendingAccounts, pendingRequests, patientsWithoutReport };
    },
  );
};
