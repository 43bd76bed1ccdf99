import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import { objectOf } from './schemas';

const centreEntry = objectOf({
  id: { type: 'integer' },
  name: { type: 'string' },
  phone: { type: 'string' },
  email: { type: 'string' },
  address: { type: 'string' },
});

export const contactRoutes: FastifyPluginAsync<Services> = async (app, { db }) => {
  app.get(
    '/contact.php',
    { schema: { response: { 200: { type: 'array', items: centreEntry } } } },
    async () => db.selectFrom('centres').selectAll().orderBy('id').execute(),
  );
};
