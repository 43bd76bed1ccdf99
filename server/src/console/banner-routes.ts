/*
 * Manages the banners shown on the app's screens, one row per screen key, and takes in the
 * pictures they display. The work goes in two steps: a picture is uploaded first and answers with
 * its stored name, then a banner is saved under a key with that name and a link. Each change runs
 * in one transaction with its audit entry, so neither is kept without the other. Full picture
 * addresses are computed for each answer from the configured origin, while the table holds just
 * the name.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../errors';
import { pictureUrl } from '../pictures';
import { printable, text } from '../routes/schemas';
import type { Services } from '../services';
import { staffOf } from './access';
import { audit, inOneTransaction } from './audit';
import { MEDIA_PREFIX, mediaExists, storeMedia } from './media';
import { changeErrors, consoleErrors, noContent, objectOf, uploadErrors } from './schemas';
import { receivedPicture } from './uploads';

const TAGS = ['Console : bannières et images'];
const NOT_FOUND = 'Aucune bannière pour cet écran.';
const UNKNOWN_PICTURE = 'Cette image n’a pas été déposée : déposez-la d’abord.';

const bannerEntry = objectOf(
  {
    key: { type: 'string', description: 'Clé de l’écran' },
    image: { type: 'string' },
    imageUrl: { type: 'string' },
    url: { type: 'string', description: 'Lien ouvert au toucher' },
  },
  ['key', 'image', 'imageUrl', 'url'],
);
const keyParams = objectOf(
  { key: { type: 'string', pattern: '^[a-z0-9_-]{1,40}$', description: 'Clé de l’écran' } },
  ['key'],
);

type Key = { Params: { key: string } };

export const bannerRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, config } = services;
  // Also shapes the audit snapshots, so an entry records the address as it was under the public
  // origin of that time.
  const bannerOf = (row: { key: string; image: string; url: string }) => ({
    ...row,
    imageUrl: pictureUrl(config.publicOrigin, 'banners', row.image),
  });
  const find = (key: string) =>
    db.selectFrom('banners').selectAll().where('key', '=', key).executeTakeFirst();

  app.get(
    '/banners',
    {
      schema: {
        tags: TAGS,
        description: 'Les bannières, une par écran de l’application.',
        response: { 200: { type: 'array', items: bannerEntry }, ...consoleErrors },
      },
    },
    async () => (await db.selectFrom('banners').selectAll().orderBy('key').execute()).map(bannerOf),
  );

  app.put<Key & { Body: { image: string; url: string } }>(
    '/banners/:key',
    {
      schema: {
        tags: TAGS,
        description: 'Crée ou remplace la bannière d’un écran : une image déposée et un lien http(s).',
        params: keyParams,
        body: objectOf(
          {
            image: { ...text(200), minLength: 1, description: 'Nom de l’image déposée' },
            url: {
              type: 'string',
              maxLength: 2000,
              pattern: '^https?://[^\\s]+$',
              allOf: [printable],
              description: 'Lien http:// ou https://',
            },
          },
          ['image', 'url'],
        ),
        response: { 200: bannerEntry, ...changeErrors },
      },
    },
    async (request) => {
      const { key } = request.params;
      // Read before the write, since it serves both the picture check below and the `before` state
      // of the audit entry; undefined means the banner is being created.
      const before = await find(key);
      const { image, url } = request.body;
      // An unchanged picture name skips the lookup, so the link of an existing banner can be
      // edited even if its picture is not found among the uploaded media.
      if (image !== before?.image && !(await mediaExists(db, image)))
        throw new HttpError(400, UNKNOWN_PICTURE);
      // The pattern lets only http(s) through; URL parsing refuses what is not a real address.
      if (!URL.canParse(url)) throw new HttpError(400, 'Requête invalide : « url » n’a pas le bon format.');
      // Built from the request rather than read back, as the upsert writes exactly these three
      // values; the same object goes to the audit entry and the answer.
      const after = bannerOf({ key, image, url });
      await inOneTransaction(db, async (trx) => {
        // The upsert covers creation and replacement in one statement, so a row inserted under the
        // same key since the read above is overwritten instead of failing on a duplicate.
        await trx
          .insertInto('banners')
          .values({ key, image, url })
          .onConflict((oc) => oc.column('key').doUpdateSet({ image, url }))
          .execute();
        // Must be given `trx`, not `db`: only then does a failed audit insert roll the banner
        // change back.
        await audit(trx, staffOf(request), {
          action: 'banner.save',
          entity: 'banner',
          entityId: key,
          before: before === undefined ? null : bannerOf(before),
          after,
        });
      });
      return after;
    },
  );

  app.delete<Key>(
    '/banners/:key',
    {
      schema: {
        tags: TAGS,
        description: 'Retire la bannière d’un écran.',
        params: keyParams,
        response: noContent,
      },
    },
    async (request, reply) => {
      // Fetched first because the deleted row's content is needed for the audit entry, and its
      // absence gives the 404.
      const before = await find(request.params.key);
      if (before === undefined) throw new HttpError(404, NOT_FOUND);
      // Only the banner row is removed; the picture it named is left in place. Without an `after`,
      // the entry stores null there.
      await inOneTransaction(db, async (trx) => {
        await trx.deleteFrom('banners').where('key', '=', before.key).execute();
        await audit(trx, staffOf(request), {
          action: 'banner.delete',
          entity: 'banner',
          entityId: before.key,
          before: bannerOf(before),
        });
      });
      return reply.code(204).send();
    },
  );

  // The body limit is set on this route alone, from `uploadMaxBytes` (2 MiB unless configured), so
  // raising it does not widen the JSON routes.
  app.post<{ Body: Buffer }>(
    '/pictures',
    {
      bodyLimit: config.limits.uploadMaxBytes,
      schema: {
        tags: TAGS,
        description:
          'Dépose une image PNG ou JPEG (corps brut, type vérifié par le contenu, taille et dimensions bornées) ; son nom sert ensuite dans l’élément qui l’affiche.',
        response: {
          201: objectOf({ image: { type: 'string' }, url: { type: 'string' } }, ['image', 'url']),
          ...uploadErrors,
        },
      },
    },
    async (request, reply) => {
      // Inspected before the transaction opens, so a picture refused here writes neither media nor
      // an audit entry.
      const picture = receivedPicture(request, config.limits.pictureMaxSide);
      const image = await inOneTransaction(db, async (trx) => {
        const stored = await storeMedia(trx, request.body, picture.type);
        // The entry keeps the picture's type, dimensions and byte count rather than its content.
        // Its id is the stored name without the leading `MEDIA_PREFIX`, so searching the log by
        // entity id needs that shorter form.
        await audit(trx, staffOf(request), {
          action: 'picture.upload',
          entity: 'picture',
          entityId: stored.slice(MEDIA_PREFIX.length),
          after: {
            type: picture.type,
            width: picture.width,
            height: picture.height,
            bytes: request.body.length,
          },
        });
        // Handing the name out through the transaction's result means the 201 is sent only after
        // the commit.
        return stored;
      });
      return reply.code(201).send({ image, url: pictureUrl(config.publicOrigin, 'banners', image) });
    },
  );
};
