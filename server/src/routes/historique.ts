import type { FastifyPluginAsync } from 'fastify';
import type { OffreKind } from '../db/schema';
import { pictureUrl } from '../pictures';
import { signedInOf } from '../plugins/session';
import type { Services } from '../services';
import { authorisedErrors, objectOf } from './schemas';

const historyEntry = objectOf({
  image: { type: 'string' },
  name: { type: 'string' },
  points: { type: 'integer' },
  date: { type: 'string' },
});

/** The app shows the date as it comes, so it comes the French way: "05/03/2024". */
export function frenchDate(isoDay: string): string {
  const [year, month, day] = isoDay.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

export const historiqueRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, config } = services;
  const preHandler = app.requireDoctor;
  const schema = { response: { 200: { type: 'array', items: historyEntry }, ...authorisedErrors } };

  const routes: [string, OffreKind][] = [
    ['/historique_formations.php', 'formation'],
    ['/historique_materiels.php', 'materiel'],
  ];
  for (const [path, kind] of routes) {
    app.get(path, { preHandler, schema }, async (request) => {
      const rows = await db
        .selectFrom('historique')
        .select(['image', 'name', 'points', 'date'])
        .where('medecin_id', '=', signedInOf(request).medecin.id)
        .where('kind', '=', kind)
        .orderBy('date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map((row) => ({
        image: pictureUrl(config.publicOrigin, 'pack', row.image),
        name: row.name,
        points: row.points,
        date: frenchDate(row.date),
      }));
    });
  }
};
