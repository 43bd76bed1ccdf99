import type { FastifyPluginAsync } from 'fastify';
import { pictureUrl } from '../pictures';
import type { Services } from '../services';
import { everyAnswer, objectOf } from './schemas';

const bannerEntry = objectOf({ image: { type: 'string' }, url: { type: 'string' } }, ['image', 'url']);

export const bannerRoutes: FastifyPluginAsync<Services> = async (app, { db, config }) => {
  app.get(
    '/banner_v2.php',
    {
      schema: {
        tags: ['Bannières'],
        summary: 'Bannières des écrans',
        description:
          'La bannière de chaque écran qui en a une, sous la clé de l’écran : son image et son lien.',
        response: {
          200: {
            type: 'object',
            additionalProperties: bannerEntry,
            description: 'Les bannières, par clé d’écran.',
          },
          ...everyAnswer,
        },
      },
    },
    async () => {
      const rows = await db.selectFrom('banners').selectAll().orderBy('key').execute();
      return Object.fromEntries(
        rows.map((row) => [
          row.key,
          { image: pictureUrl(config.publicOrigin, 'banners', row.image), url: row.url },
        ]),
      );
    },
  );
};

/** The address of the picture of one screen's banner, as the banner list gives it; undefined without one. */
export async function bannerPicture({ db, config }: Services, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('banners').select('image').where('key', '=', key).executeTakeFirst();
  return row === undefined ? undefined : pictureUrl(config.publicOrigin, 'banners', row.image);
}
