/*
 * Lets the staff list the doctors' requests and settle them, either by serving or by refusing. One
 * joined select feeds the list, the lookups before a decision and the answers, and one mapper
 * turns its rows into the JSON entry. Both decisions follow the same path: read the request, then
 * change it and write the audit entry inside one transaction. Failures of the change itself are
 * turned into HTTP errors by a shared handler.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { OffreKind, StatutDemande } from '../db/schema';
import type { Db } from '../db/types';
import { HttpError } from '../errors';
import { notifyMedecins } from '../repositories/notifications';
import { FulfilError, fulfilDemande, refuseDemande } from '../repositories/offres';
import { staffOf } from './access';
import { audit, inOneTransaction } from './audit';
import {
  containing,
  type ListServices,
  type PageQuery,
  pageAnswer,
  pagedQuerystring,
  readPage,
} from './paging';
import { changeErrors, consoleErrors, idParams, line, nullable, objectOf } from './schemas';

const TAGS = ['Console : demandes'];
/**
 * Used both when the lookup finds no row and when the change itself reports the request as not
 * found.
 */
const NOT_FOUND = 'Cette demande n’existe pas.';
const DECIDED = 'Cette demande a déjà été servie ou refusée.';
const NOT_COVERED = 'Les points du médecin ne couvrent plus cette demande.';
const STATUTS: StatutDemande[] = ['pending', 'fulfilled', 'refused'];
const KINDS: OffreKind[] = ['formation', 'materiel'];

/**
 * Fastify serialises the answers by this schema, so a field added to `requestOf` has to be
 * declared here as well to reach the client.
 */
const requestEntry = objectOf(
  {
    id: { type: 'integer' },
    kind: { type: 'string', enum: KINDS, description: 'formation ou pack de matériel' },
    poins: { type: 'integer' },
    statut: { type: 'string', enum: STATUTS },
    createdAt: { type: 'string' },
    fulfilledAt: nullable('string'),
    refusedAt: nullable('string'),
    motif: nullable('string'),
    offre: objectOf({ id: { type: 'integer' }, title: { type: 'string' } }, ['id', 'title']),
    medecin: objectOf(
      {
        id: { type: 'integer' },
        email: { type: 'string' },
        nom: { type: 'string' },
        prenom: { type: 'string' },
        points: { type: 'integer' },
      },
      ['id', 'email', 'nom', 'prenom', 'points'],
    ),
  },
  ['id', 'kind', 'poins', 'statut', 'createdAt', 'fulfilledAt', 'refusedAt', 'motif', 'offre', 'medecin'],
);

/**
 * Sort names the query string accepts. `medecin` has no entry in the index map below, as it orders
 * by columns of the joined doctors' table rather than by those of `demandes`.
 */
const SORTS = ['createdAt', 'poins', 'medecin'] as const;
/** The indexes that hold the requests in a sort's order, for a search with many matches. */
const WALKED_BY: Partial<Record<string, string>> = {
  createdAt: 'demandes_by_created',
  poins: 'demandes_by_poins',
};

interface RequestQuery extends PageQuery {
  statut?: StatutDemande;
  kind?: OffreKind;
  /**
   * Arrives as a string of one to nine digits, as the route's pattern demands, and is turned into
   * a number before it is compared.
   */
  medecinId?: string;
}

type Id = { Params: { id: string } };

export const requestRoutes: FastifyPluginAsync<ListServices> = async (app, services) => {
  const { db } = services;
  // Takes the connection as a parameter so that the same select can run inside a transaction and
  // see its uncommitted changes. The inner joins leave out a request whose doctor or offer row
  // does not exist.
  const requests = (from: Db = db) =>
    from
      .selectFrom('demandes')
      .innerJoin('medecins', 'medecins.id', 'demandes.medecin_id')
      .innerJoin('offres', 'offres.id', 'demandes.offre_id')
      .select([
        'demandes.id',
        'demandes.kind',
        'demandes.poins',
        'demandes.statut',
        'demandes.created_at',
        'demandes.fulfilled_at',
        'demandes.refused_at',
        'demandes.motif',
        'offres.id as offre_id',
        'offres.nom as offre_nom',
        'medecins.id as medecin_id',
        'medecins.email',
        'medecins.nom',
        'medecins.prenom',
        'medecins.points',
      ]);
  // Derived from the select above, so adding or removing a column there changes the type that
  // `requestOf` accepts.
  type Row = NonNullable<Awaited<ReturnType<ReturnType<typeof requests>['executeTakeFirst']>>>;
  // Only the first line of the offer's name becomes the title: 'Pack A\nDeux lampes' gives 'Pack
  // A'. A name without a line break is kept whole.
  const requestOf = (row: Row) => ({
    id: row.id,
    kind: row.kind,
    poins: row.poins,
    statut: row.statut,
    createdAt: row.created_at,
    fulfilledAt: row.fulfilled_at,
    refusedAt: row.refused_at,
    motif: row.motif,
    offre: { id: row.offre_id, title: row.offre_nom.split('\n')[0] as string },
    medecin: { id: row.medecin_id, email: row.email, nom: row.nom, prenom: row.prenom, points: row.points },
  });
  // Pass the transaction as `from` when reading back a change that is not committed yet; by
  // default it reads through the plain connection.
  const requestOr404 = async (id: number, from: Db = db) => {
    const row = await requests(from).where('demandes.id', '=', id).executeTakeFirst();
    if (row === undefined) throw new HttpError(404, NOT_FOUND);
    return requestOf(row);
  };

  app.get<{ Querystring: RequestQuery }>(
    '/requests',
    {
      schema: {
        tags: TAGS,
        description: 'Les demandes de formations et de packs, filtrées, triées et paginées.',
        querystring: pagedQuerystring(SORTS, {
          statut: { type: 'string', enum: STATUTS },
          kind: { type: 'string', enum: KINDS },
          medecinId: { type: 'string', pattern: '^[0-9]{1,9}$' },
        }),
        response: { 200: pageAnswer(requestEntry), ...consoleErrors },
      },
    },
    async (request) => {
      const { q, statut, kind, medecinId, sort = 'createdAt' } = request.query;
      let query = requests();
      if (statut !== undefined) query = query.where('demandes.statut', '=', statut);
      if (kind !== undefined) query = query.where('demandes.kind', '=', kind);
      if (medecinId !== undefined) query = query.where('demandes.medecin_id', '=', Number(medecinId));
      // A search of blanks only counts as no search, so it adds no condition and requests no
      // index.
      const searched = q !== undefined && q.trim() !== '';
      if (searched) {
        const pattern = containing(q);
        // The column is lowered before the comparison, so the pattern must be in lower case for
        // its letters to match.
        const like = (column: string) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
        // The doctors and the offers are read by text, the requests through their indexes: a network's
        // years of requests are never walked to find a name.
        query = query.where(
          sql<boolean>`(demandes.medecin_id in (select id from medecins where ${like('medecins.nom')} or ${like('medecins.email')}) or demandes.offre_id in (select id from offres where ${like('offres.nom')}))`,
        );
      }
      // Every order ends with the request's id, in the same direction, so that rows with equal
      // points, dates or names keep a fixed place from one page to the next. The index is named
      // only for a search whose sort has one: a search sorted by `poins` passes
      // `demandes_by_poins`, while one sorted by `medecin`, or a list without a search, passes
      // undefined.
      return readPage(
        db,
        services.listReaders,
        query,
        request.query,
        (rows, order) =>
          (sort === 'poins'
            ? rows.orderBy('demandes.poins', order)
            : sort === 'medecin'
              ? rows.orderBy('medecins.nom', order).orderBy('medecins.prenom', order)
              : rows.orderBy('demandes.created_at', order)
          ).orderBy('demandes.id', order),
        sort === 'medecin' ? 'asc' : 'desc',
        requestOf,
        {
          walkedBy:
            searched && WALKED_BY[sort] !== undefined
              ? { table: 'demandes', index: WALKED_BY[sort] }
              : undefined,
        },
      );
    },
  );

  // Handler for a rejected serve or refuse. It always throws, so the steps after the failed change
  // are not reached. 'not-found' becomes 404, 'not-enough-points' a 409 about the points, and any
  // other reason a 409 saying the request is already decided.
  const decide = (error: unknown): never => {
    if (error instanceof FulfilError) {
      if (error.reason === 'not-found') throw new HttpError(404, NOT_FOUND);
      throw new HttpError(409, error.reason === 'not-enough-points' ? NOT_COVERED : DECIDED);
    }
    // Anything that is not a `FulfilError` goes on unchanged, so a database failure is not
    // reported as a conflict.
    throw error;
  };

  app.post<Id>(
    '/requests/:id/serve',
    {
      schema: {
        tags: TAGS,
        description:
          'Sert une demande : débite les points et inscrit l’entrée d’historique, en une seule transaction ; refusé quand les points ne la couvrent plus.',
        params: idParams,
        response: { 200: requestEntry, ...consoleErrors },
      },
    },
    async (request) => {
      // Read before the change for two reasons: an unknown id ends in 404 without opening a
      // transaction, and the audit entry needs the old status and points. The status is not tested
      // here; that refusal comes from `fulfilDemande`.
      const before = await requestOr404(Number(request.params.id));
      return inOneTransaction(db, async (trx) => {
        await fulfilDemande(trx, before.id).catch(decide);
        // Has to read through `trx`: the plain connection would not see the new status and points
        // before the commit.
        const after = await requestOr404(before.id, trx);
        await audit(trx, staffOf(request), {
          action: 'request.serve',
          entity: 'request',
          entityId: before.id,
          before: { statut: before.statut, points: before.medecin.points },
          after: { statut: after.statut, points: after.medecin.points },
        });
        return after;
      });
    },
  );

  app.post<Id & { Body: { motif: string } }>(
    '/requests/:id/refuse',
    {
      schema: {
        tags: TAGS,
        description: 'Refuse une demande avec un motif, que le médecin lit ; il reçoit une notification.',
        params: idParams,
        body: objectOf({ motif: line(500, 'Motif lu par le médecin') }, ['motif']),
        response: { 200: requestEntry, ...changeErrors },
      },
    },
    async (request) => {
      const before = await requestOr404(Number(request.params.id));
      // The schema demands at least one character that is not a space, so something is left after
      // trimming. The same trimmed text goes to the request, the notification and the audit entry.
      const motif = request.body.motif.trim();
      await inOneTransaction(db, async (trx) => {
        await refuseDemande(trx, before.id, motif).catch(decide);
        // Sent through `trx` and after the refusal, so a request that could not be refused
        // notifies nobody.
        await notifyMedecins(
          trx,
          [before.medecin.id],
          `Demande refusée : ${before.offre.title}. Motif : ${motif}`,
        );
        await audit(trx, staffOf(request), {
          action: 'request.refuse',
          entity: 'request',
          entityId: before.id,
          before: { statut: before.statut },
          after: { statut: 'refused', motif },
        });
      });
      // Read again once the transaction is over, so the answer carries the stored reason and
      // refusal date instead of the values in `before`.
      return requestOr404(before.id);
    },
  );
};
