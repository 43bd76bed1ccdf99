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
  const routes: [string, OffreKind, string, string][] = [
    [
      '/historique_formations.php',
      'formation',
      'Formations reçues',
      'Les formations reçues par le médecin connecté',
    ],
    [
      '/historique_materiels.php',
      'materiel',
      'Packs reçus',
      'Les packs de matériel reçus par le médecin connecté',
    ],
  ];
  for (const [path, kind, summary, received] of routes) {
    const schema = {
      tags: ['Fidélité'],
      summary,
      description: `${received}, le plus récent d’abord, avec la date au format JJ/MM/AAAA.`,
      response: {
        200: { type: 'array', items: historyEntry, description: `${received}.` },
        ...authorisedErrors,
      },
    };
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
