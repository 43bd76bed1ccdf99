/*
 * Lets the console list, add, change and remove four kinds of catalogue entry through one set of
 * handlers. Each kind is described by an object holding its table, its schemas and its
 * conversions, and a loop registers the same GET, POST, PUT and DELETE routes for each. A write
 * checks its input first, then changes the table, refreshes the category flags where they apply,
 * and records an audit entry in the same transaction. Rows leave through toAnswer, for replies and
 * audit snapshots alike, and bodies come in through toRow.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Database, OffreKind } from '../db/schema';
import type { Db } from '../db/types';
import { HttpError } from '../errors';
import { pictureUrl } from '../pictures';
import { EMAIL_MAX, printable, text } from '../routes/schemas';
import type { Services } from '../services';
import { staffOf } from './access';
import { audit, inOneTransaction } from './audit';
import { MEDIA_PREFIX, mediaExists } from './media';
import { changeErrors, consoleErrors, idParams, line, noContent, objectOf, wholeNumber } from './schemas';

const TAGS = ['Console : catalogue et offres'];
const NOT_FOUND = 'Cet élément n’existe pas.';
const UNKNOWN_PICTURE = 'Cette image n’a pas été déposée : déposez-la d’abord.';
const IN_USE = 'Cet élément est encore utilisé : retirez d’abord ce qui en dépend.';

/**
 * Shared by the kinds that carry a picture. The schema only rules out an empty or overlong name;
 * requireUploadedPicture decides whether the picture may be used.
 */
const image = {
  ...text(200),
  minLength: 1,
  description: 'Nom de l’image déposée (POST /pictures)',
};
const position = wholeNumber(0, 100_000, 'Rang d’affichage');
/**
 * Doubles as the schema of other plain integers in the answers, such as position, idParent and
 * poins.
 */
const id = { type: 'integer' };
const imageUrl = { type: 'string', description: 'Adresse de l’image, telle que l’application la charge' };

type Id = { Params: { id: string } };

/** One kind of catalogue entry: its table, how it reads and writes, and what must not depend on it. */
interface Kind<Row, Body> {
  /**
   * URL segment of the kind's routes: 'offers' gives /offers and /offers/:id.
   */
  path: string;
  /**
   * Stored with each audit entry and used as the prefix of its action, as in 'offer.update'.
   */
  entity: string;
  table: 'categories' | 'produits' | 'offres' | 'centres';
  label: string;
  body: ReturnType<typeof objectOf>;
  answer: ReturnType<typeof objectOf>;
  /**
   * Turns a row into the API's shape. The audit's before and after snapshots use it too, so a
   * field left out here is missing from both.
   */
  toAnswer(row: Row): unknown;
  /**
   * Gives the columns to write. It must not return an id: creation spreads this result after the
   * id it has chosen, so an id from here would replace it.
   */
  toRow(body: Body): Record<string, unknown>;
  /**
   * Takes the request for its query string, which products and offers read as an optional filter.
   */
  list(db: Db, request: FastifyRequest): Promise<Row[]>;
  /** Why the entry cannot be deleted, if something still depends on it. */
  inUse?(db: Db, id: number): Promise<boolean>;
}

export const catalogueRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, config } = services;
  const url = (folder: string, name: string) => pictureUrl(config.publicOrigin, folder, name);

  // Rejects with a 400 a picture name that is neither the entry's current one nor an uploaded one.
  // Centres have no image in their body, so they pass at the first test; on creation before is
  // undefined, so any name given is checked.
  const requireUploadedPicture = async (before: { image?: string } | undefined, body: { image?: string }) => {
    // A picture already in place stays acceptable; a new one must have been uploaded.
    if (body.image === undefined || body.image === before?.image) return;
    // The prefix is tested first, so the database is queried only for names that have the form of
    // an uploaded picture.
    if (!body.image.startsWith(MEDIA_PREFIX) || !(await mediaExists(db, body.image)))
      throw new HttpError(400, UNKNOWN_PICTURE);
  };

  const categories: Kind<
    Database['categories'],
    { name: string; idParent: number; position: number; image: string }
  > = {
    path: 'categories',
    entity: 'category',
    table: 'categories',
    label: 'les catégories du catalogue',
    body: objectOf(
      {
        name: line(200, 'Nom'),
        idParent: wholeNumber(0, 1e9, 'Catégorie parente (0 : aucune)'),
        position,
        image,
      },
      ['name', 'idParent', 'position', 'image'],
    ),
    answer: objectOf(
      {
        id,
        name: { type: 'string' },
        idParent: id,
        hasSubCategories: { type: 'boolean' },
        position: id,
        image: { type: 'string' },
        imageUrl,
      },
      ['id', 'name', 'idParent', 'hasSubCategories', 'position', 'image', 'imageUrl'],
    ),
    // The flag is stored as a number and answered as a boolean; the picture's address is built
    // from the stored name on each read and is not stored itself.
    toAnswer: (c) => ({
      id: c.id,
      name: c.name,
      idParent: c.id_parent,
      hasSubCategories: c.has_sub_categories !== 0,
      position: c.position,
      image: c.image,
      imageUrl: url('categories', c.image),
    }),
    toRow: (b) => ({ name: b.name.trim(), id_parent: b.idParent, position: b.position, image: b.image }),
    // Several entries may share a position, so the id settles ties and keeps the order the same
    // from one call to the next.
    list: (d) => d.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),
    // A category is held by its products or by its sub-categories. One matching row is enough, and
    // the second lookup runs only when the first finds nothing.
    inUse: async (d, categoryId) =>
      (await d.selectFrom('produits').select('id').where('category', '=', categoryId).executeTakeFirst()) !==
        undefined ||
      (await d
        .selectFrom('categories')
        .select('id')
        .where('id_parent', '=', categoryId)
        .executeTakeFirst()) !== undefined,
  };

  const products: Kind<
    Database['produits'],
    { name: string; category: number; position: number; image: string }
  > = {
    path: 'products',
    entity: 'product',
    table: 'produits',
    label: 'les produits du catalogue',
    body: objectOf({ name: line(200, 'Nom'), category: wholeNumber(1, 1e9, 'Catégorie'), position, image }, [
      'name',
      'category',
      'position',
      'image',
    ]),
    answer: objectOf(
      { id, name: { type: 'string' }, category: id, position: id, image: { type: 'string' }, imageUrl },
      ['id', 'name', 'category', 'position', 'image', 'imageUrl'],
    ),
    toAnswer: (p) => ({
      id: p.id,
      name: p.name,
      category: p.category,
      position: p.position,
      image: p.image,
      imageUrl: url('produits', p.image),
    }),
    toRow: (b) => ({ name: b.name.trim(), category: b.category, position: b.position, image: b.image }),
    // Without a category the whole table is listed. The route's schema admits one to nine digits
    // only, so Number cannot yield NaN here: '12' filters on 12.
    list: (d, request) => {
      const { category } = request.query as { category?: string };
      let query = d.selectFrom('produits').selectAll();
      if (category !== undefined) query = query.where('category', '=', Number(category));
      return query.orderBy('position').orderBy('id').execute();
    },
  };

  const offers: Kind<
    Database['offres'],
    { kind: OffreKind; title: string; text: string; poins: number; position: number; image: string }
  > = {
    path: 'offers',
    entity: 'offer',
    table: 'offres',
    label: 'les formations et les packs',
    body: objectOf(
      {
        kind: {
          type: 'string',
          enum: ['formation', 'materiel'],
          description: 'Formation ou pack de matériel',
        },
        title: line(200, 'Titre'),
        text: { ...text(1000), description: 'Texte sous le titre' },
        poins: wholeNumber(0, 1_000_000, 'Points demandés'),
        position,
        image,
      },
      ['kind', 'title', 'text', 'poins', 'position', 'image'],
    ),
    answer: objectOf(
      {
        id,
        kind: { type: 'string', enum: ['formation', 'materiel'] },
        title: { type: 'string' },
        text: { type: 'string' },
        poins: id,
        position: id,
        image: { type: 'string' },
        imageUrl,
      },
      ['id', 'kind', 'title', 'text', 'poins', 'position', 'image', 'imageUrl'],
    ),
    // The app shows an offer's first line as its title and the rest below it.
    toAnswer: (o) => {
      const [title = '', ...rest] = o.nom.split('\n');
      return {
        id: o.id,
        kind: o.kind,
        title,
        text: rest.join('\n'),
        poins: o.poins,
        position: o.position,
        image: o.image,
        imageUrl: url('pack', o.image),
      };
    },
    // Reverse of toAnswer: title and text are joined by a line break into one column. A blank text
    // adds no break, so title 'Pack A' with text '  ' is stored as just 'Pack A' and reads back
    // with an empty text.
    toRow: (b) => ({
      kind: b.kind,
      nom: b.text.trim() === '' ? b.title.trim() : `${b.title.trim()}\n${b.text.trim()}`,
      poins: b.poins,
      position: b.position,
      image: b.image,
    }),
    list: (d, request) => {
      const { kind } = request.query as { kind?: OffreKind };
      let query = d.selectFrom('offres').selectAll();
      if (kind !== undefined) query = query.where('kind', '=', kind);
      // Kind comes before position, so an unfiltered list keeps each kind together, ranked within
      // itself.
      return query.orderBy('kind').orderBy('position').orderBy('id').execute();
    },
    // Any request that names the offer blocks its deletion, whatever the state of that request.
    inUse: async (d, offreId) =>
      (await d.selectFrom('demandes').select('id').where('offre_id', '=', offreId).executeTakeFirst()) !==
      undefined,
  };

  const centres: Kind<Database['centres'], { name: string; phone: string; email: string; address: string }> =
    {
      path: 'centres',
      entity: 'centre',
      table: 'centres',
      label: 'les centres (écran Contact)',
      body: objectOf(
        {
          name: line(200, 'Nom'),
          phone: line(40, 'Téléphone'),
          email: {
            type: 'string',
            maxLength: EMAIL_MAX,
            pattern: '^[^\\s@]+@[^\\s@]+$',
            allOf: [printable],
            description: 'Adresse e-mail',
          },
          address: line(300, 'Adresse postale'),
        },
        ['name', 'phone', 'email', 'address'],
      ),
      answer: objectOf(
        {
          id,
          name: { type: 'string' },
          phone: { type: 'string' },
          email: { type: 'string' },
          address: { type: 'string' },
        },
        ['id', 'name', 'phone', 'email', 'address'],
      ),
      // The columns already bear the API's names, so the row serves as the answer unchanged.
      toAnswer: (c) => c,
      toRow: (b) => ({
        name: b.name.trim(),
        phone: b.phone.trim(),
        email: b.email.trim(),
        address: b.address.trim(),
      }),
      list: (d) => d.selectFrom('centres').selectAll().orderBy('name').orderBy('id').execute(),
    };

  // biome-ignore lint/suspicious/noExplicitAny: the four kinds differ only in their row and body types
  for (const kind of [categories, products, offers, centres] as Kind<any, any>[]) {
    // Inside a transaction, pass trx as the second argument: the read then sees the row just
    // written, which is not committed yet. The default is for reads made outside one.
    const find = (entryId: number, from: Db = db) =>
      from.selectFrom(kind.table).selectAll().where('id', '=', entryId).executeTakeFirst() as Promise<
        Record<string, unknown> | undefined
      >;
    // Returns the raw row, not the answer's shape, because PUT needs its stored columns and both
    // PUT and DELETE convert it later for the audit.
    const findOr404 = async (entryId: string) => {
      const row = await find(Number(entryId));
      if (row === undefined) throw new HttpError(404, NOT_FOUND);
      return row;
    };
    // Compares by identity with the objects above, so the loop has to run over those same objects
    // and not copies. Categories and centres accept no filter.
    const filters =
      kind === products
        ? objectOf({ category: { type: 'string', pattern: '^[0-9]{1,9}$' } })
        : kind === offers
          ? objectOf({ kind: { type: 'string', enum: ['formation', 'materiel'] } })
          : objectOf({});

    app.get(
      `/${kind.path}`,
      {
        schema: {
          tags: TAGS,
          description: `Toutes ${kind.label}.`,
          querystring: filters,
          response: { 200: { type: 'array', items: kind.answer }, ...consoleErrors },
        },
      },
      async (request) => (await kind.list(db, request)).map(kind.toAnswer),
    );

    app.post(
      `/${kind.path}`,
      {
        schema: {
          tags: TAGS,
          description: `Ajoute un élément à ${kind.label}.`,
          body: kind.body,
          response: { 201: kind.answer, ...changeErrors },
        },
      },
      async (request, reply) => {
        const body = request.body as { image?: string };
        // Runs before the transaction opens, so a refused picture costs no lock on the table.
        await requireUploadedPicture(undefined, body);
        // Catalogue ids are chosen by the back office, as the seed's are.
        // Catalogue ids are chosen by the back office, as the seed's are; the next one is taken inside the
        // write's transaction, which SQLite runs alone and PostgreSQL makes wait on the table's lock.
        const created = await inOneTransaction(db, async (trx) => {
          // This lock mode conflicts with itself and with ordinary inserts, updates and deletes,
          // but lets plain reads go on. It is held until the transaction ends, so two creations
          // cannot read the same highest id.
          if (services.dialect === 'postgres')
            await sql`lock table ${sql.table(kind.table)} in share row exclusive mode`.execute(trx);
          // On an empty table max is null and coalesce turns it into 0, so the first id is 1; with
          // a highest id of 41 the new entry gets 42.
          const { next } = await trx
            .selectFrom(kind.table)
            .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('next'))
            .executeTakeFirstOrThrow();
          // Number covers a driver that returns the aggregate as a string: '41' + 1 would
          // otherwise give '411'. The flag starts at 0 because toRow does not supply it;
          // markParents then computes the real value.
          const values = {
            id: Number(next) + 1,
            ...kind.toRow(body),
            ...(kind === categories ? { has_sub_categories: 0 } : {}),
          };
          await trx
            .insertInto(kind.table)
            .values(values as never)
            .execute();
          // Has to come before the row is read back, so that the answer and the audit carry the
          // recomputed flag. The new category's parent gets its flag here as well.
          if (kind === categories) await markParents(trx);
          const answer = kind.toAnswer(await find(values.id, trx));
          // Written through trx, so the entry and its audit record are committed or rolled back
          // together.
          await audit(trx, staffOf(request), {
            action: `${kind.entity}.create`,
            entity: kind.entity,
            entityId: values.id,
            after: answer,
          });
          return answer;
        });
        return reply.code(201).send(created);
      },
    );

    // An offer keeps the kind it was created with: the schema stops requiring it for offers, and
    // the handler puts the stored one back.
    app.put<Id>(
      `/${kind.path}/:id`,
      {
        schema: {
          tags: TAGS,
          description: `Modifie un élément de ${kind.label}.`,
          params: idParams,
          body:
            kind === offers
              ? { ...kind.body, required: kind.body.required.filter((m) => m !== 'kind') }
              : kind.body,
          response: { 200: kind.answer, ...changeErrors },
        },
      },
      async (request) => {
        // Read before the update, as it serves three ends: the 404, the comparison with the
        // current picture, and the audit's before snapshot.
        const before = await findOr404(request.params.id);
        const body = request.body as { image?: string; kind?: OffreKind };
        await requireUploadedPicture(before as { image?: string }, body);
        // The stored kind is spread last, so it wins even if the body carries another one. Without
        // it toRow would write an undefined kind when the body omits it.
        const changes = kind.toRow(kind === offers ? { ...body, kind: before['kind'] } : body);
        return inOneTransaction(db, async (trx) => {
          await trx
            .updateTable(kind.table)
            .set(changes as never)
            .where('id', '=', Number(request.params.id))
            .execute();
          // A category may have moved: going from parent 2 to parent 3 can clear the flag of 2 and
          // sets that of 3, so more than the edited row may change.
          if (kind === categories) await markParents(trx);
          const after = kind.toAnswer(await find(Number(request.params.id), trx));
          await audit(trx, staffOf(request), {
            action: `${kind.entity}.update`,
            entity: kind.entity,
            entityId: request.params.id,
            before: kind.toAnswer(before),
            after,
          });
          return after;
        });
      },
    );

    app.delete<Id>(
      `/${kind.path}/:id`,
      {
        schema: {
          tags: TAGS,
          description: `Retire un élément de ${kind.label}.`,
          params: idParams,
          response: noContent,
        },
      },
      async (request, reply) => {
        // Kept for the audit, since the row can no longer be read once it is deleted.
        const before = await findOr404(request.params.id);
        // Products and centres define no inUse, so this test never stops their deletion.
        if (kind.inUse !== undefined && (await kind.inUse(db, Number(request.params.id))))
          throw new HttpError(409, IN_USE);
        await inOneTransaction(db, async (trx) => {
          await trx.deleteFrom(kind.table).where('id', '=', Number(request.params.id)).execute();
          // Removing the last child of a category must bring its parent's flag back to 0.
          if (kind === categories) await markParents(trx);
          await audit(trx, staffOf(request), {
            action: `${kind.entity}.delete`,
            entity: kind.entity,
            entityId: request.params.id,
            before: kind.toAnswer(before),
          });
        });
        return reply.code(204).send();
      },
    );
  }
};

/** The app opens a category's children only where it is told it has some. */
async function markParents(db: Db) {
  // Recomputes the flag of every category in one statement, with no where clause, so callers need
  // not work out which parents a change touched. If category 5 has id_parent 2, then 2 gets 1, and
  // 5 gets 0 unless another row names it as parent. Call it after the write and on the same
  // transaction, or it would count the children as they were before.
  await db
    .updateTable('categories')
    .set((eb) => ({
      has_sub_categories: eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('categories as child')
              .select('child.id')
              .whereRef('child.id_parent', '=', 'categories.id'),
          ),
        )
        .then(1)
        .else(0)
        .end(),
    }))
    .execute();
}
