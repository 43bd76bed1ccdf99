import type { FastifyPluginAsync } from 'fastify';
import { pictureUrl } from '../pictures';
import type { Services } from '../services';
import { authorisedErrors, objectOf } from './schemas';

const categoryEntry = objectOf({
  id: { type: 'integer' },
  name: { type: 'string' },
  image: { type: 'string' },
  idParent: { type: 'integer' },
  hasSubCategories: { type: 'boolean' },
});
const produitEntry = objectOf({
  id: { type: 'integer' },
  name: { type: 'string' },
  category: { type: 'integer' },
  image: { type: 'string' },
});
const ficheEntry = objectOf({
  name: { type: 'string' },
  produit: { type: 'integer' },
  pdf: { type: 'string' },
});

const listOf = (items: object, summary: string, description: string) => ({
  tags: ['Catalogue'],
  summary,
  description,
  response: { 200: { type: 'array', items, description }, ...authorisedErrors },
});

export const catalogueRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, config } = services;
  const preHandler = app.requireDoctor;

  app.get(
    '/categories.php',
    {
      preHandler,
      schema: listOf(
        categoryEntry,
        'Catégories du catalogue',
        'Les catégories et sous-catégories de solutions auditives, dans l’ordre du catalogue.',
      ),
    },
    async () => {
      const rows = await db.selectFrom('categories').selectAll().orderBy('position').execute();
      return rows.map((c) => ({
        id: c.id,
        name: c.name,
        image: pictureUrl(config.publicOrigin, 'categories', c.image),
        idParent: c.id_parent,
        hasSubCategories: c.has_sub_categories !== 0,
      }));
    },
  );

  app.get(
    '/produits.php',
    {
      preHandler,
      schema: listOf(produitEntry, 'Produits du catalogue', 'Les produits, chacun avec sa catégorie.'),
    },
    async () => {
      const rows = await db.selectFrom('produits').selectAll().orderBy('position').execute();
      return rows.map((p) => ({
        id: p.id,
        name: p.name,
        category: p.category,
        image: pictureUrl(config.publicOrigin, 'produits', p.image),
      }));
    },
  );

  app.get(
    '/fiches.php',
    {
      preHandler,
      schema: listOf(ficheEntry, 'Fiches produits', 'Les fiches techniques (PDF) de chaque produit.'),
    },
    async () => db.selectFrom('fiches').select(['name', 'produit', 'pdf']).orderBy('position').execute(),
  );
};
