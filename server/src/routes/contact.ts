import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import { everyAnswer, objectOf } from './schemas';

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
    {
      schema: {
        tags: ['Centres'],
        summary: 'Centres du réseau',
        description: 'Les centres auditifs avec leur téléphone, leur e-mail et leur adresse.',
        response: {
          200: { type: 'array', items: centreEntry, description: 'Les centres.' },
          ...everyAnswer,
        },
      },
    },
    async () => db.selectFrom('centres').selectAll().orderBy('id').execute(),
  );
};
