/*
 * Serves the pictures stored in the database by name, with headers that let browsers and proxies
 * keep them. The schema admits only 64 lowercase hexadecimal digits followed by .png or .jpg, so
 * any other name is refused before the lookup.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../errors';
import { everyAnswer, refusal } from '../routes/schemas';
import type { Services } from '../services';
import { findMedia } from './media';

/** The uploaded pictures, for the doctors' app and the console: public, and never changing under a name. */
export const mediaRoutes: FastifyPluginAsync<Services> = async (app, { db }) => {
  app.get<{ Params: { folder: string; name: string } }>(
    '/app/images/:folder/media/:name',
    {
      schema: {
        tags: ['Images'],
        description: 'Une image déposée depuis la console.',
        params: {
          type: 'object',
          properties: {
            folder: {
              type: 'string',
              pattern: '^[a-z]{1,20}$',
              description: 'Dossier d’images de l’application',
            },
            name: { type: 'string', pattern: '^[0-9a-f]{64}\\.(png|jpg)$', description: 'Nom de l’image' },
          },
          required: ['folder', 'name'],
          additionalProperties: false,
        },
        response: {
          200: {
            description: 'L’image',
            content: { 'image/*': { schema: { type: 'string', format: 'binary' } } },
          },
          400: refusal('Nom d’image invalide.'),
          404: refusal('Image introuvable.'),
          ...everyAnswer,
        },
      },
    },
    async (request, reply) => {
      // The folder takes no part in the search: the same name gives the same picture under any
      // folder.
      const media = await findMedia(db, request.params.name);
      if (media === undefined) throw new HttpError(404, 'Image introuvable.');
      // The cache lasts 31,536,000 seconds, or 365 days, without revalidation, so replacing a
      // picture requires a new name. With nosniff, browsers keep to the stored content type.
      return reply
        .type(media.content_type)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(Buffer.from(media.bytes));
    },
  );
};
