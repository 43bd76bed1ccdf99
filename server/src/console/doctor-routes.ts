/*
 * Gives the console its view of the doctors: a paged list, the details of one, the steps of an
 * account's life, and the ledger of points. Each change first loads the doctor for the 404 and the
 * audit's before snapshot, then performs the move and writes the audit entry in one transaction.
 * The repository functions report a move that is not allowed through their result, which the
 * handlers turn into a 409. E-mails leave only once the transaction has succeeded.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { Medecin, StatutMedecin } from '../db/schema';
import type { Db } from '../db/types';
import { HttpError } from '../errors';
import { accountApprovedMail, accountRefusedMail } from '../mail/messages';
import {
  adjustPoints,
  changeMedecinStatut,
  deletePendingMedecin,
  findMedecinById,
  suspendMedecin,
} from '../repositories/medecins';
import { soldeOf } from '../repositories/offres';
import { deliver } from '../services';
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
import {
  changeErrors,
  consoleErrors,
  idParams,
  line,
  noContentAfterBody,
  nullable,
  objectOf,
  staffRef,
  wholeNumber,
} from './schemas';
import { staffRefOf } from './staff-accounts';

const TAGS = ['Console : médecins'];
/**
 * Feeds both the list's filter and the answer's enum, so a new state has to be added here to be
 * accepted and shown.
 */
const STATUTS: StatutMedecin[] = ['pending', 'active', 'suspended'];
const NOT_FOUND = 'Ce médecin n’existe pas.';
const NOT_PENDING = 'Ce compte n’est pas (ou plus) en attente de validation.';
const NOT_ACTIVE = 'Seul un compte actif peut être suspendu.';
const NOT_SUSPENDED = 'Seul un compte suspendu peut être réactivé.';
const BELOW_ZERO = 'Le solde du médecin ne peut pas devenir négatif.';

/**
 * Shared by the list, the details and the state changes. It has to stay in step with doctorOf:
 * Fastify serializes by this schema, and a required field missing from the object makes the reply
 * fail.
 */
export const doctorEntry = objectOf(
  {
    id: { type: 'integer' },
    email: { type: 'string' },
    nom: { type: 'string' },
    prenom: { type: 'string' },
    tel: { type: 'string' },
    adresse: { type: 'string', description: 'Ville' },
    secteur: nullable('string'),
    points: { type: 'integer' },
    statut: { type: 'string', enum: STATUTS },
    createdAt: { type: 'string' },
    approvedAt: nullable('string'),
  },
  [
    'id',
    'email',
    'nom',
    'prenom',
    'tel',
    'adresse',
    'secteur',
    'points',
    'statut',
    'createdAt',
    'approvedAt',
  ],
);

/** A doctor as the console shows it: never the password's hash. */
export function doctorOf(m: Medecin) {
  return {
    id: m.id,
    email: m.email,
    nom: m.nom,
    prenom: m.prenom,
    tel: m.tel,
    adresse: m.adresse,
    secteur: m.secteur,
    points: m.points,
    statut: m.statut,
    createdAt: m.created_at,
    approvedAt: m.approved_at,
  };
}

const SORTS = ['nom', 'email', 'points', 'createdAt', 'statut', 'adresse'] as const;
/**
 * Maps the API's sort names to columns; only createdAt differs. Each name in SORTS needs an entry,
 * as the list route looks its column up here.
 */
const SORT_COLUMN = {
  nom: 'nom',
  email: 'email',
  points: 'points',
  createdAt: 'created_at',
  statut: 'statut',
  adresse: 'adresse',
} as const;

const ledgerEntry = objectOf(
  {
    id: { type: 'integer' },
    delta: { type: 'integer' },
    motif: { type: 'string' },
    balance: { type: 'integer', description: 'Solde après le mouvement' },
    createdAt: { type: 'string' },
    staff: staffRef,
  },
  ['id', 'delta', 'motif', 'balance', 'createdAt', 'staff'],
);

type Id = { Params: { id: string } };

export const doctorRoutes: FastifyPluginAsync<ListServices> = async (app, services) => {
  const { db } = services;
  // Reads outside any transaction, so the state it returns may have changed by the time of the
  // write; the state changes below therefore test the state again within theirs.
  const doctorOr404 = async (id: string) => {
    const medecin = await findMedecinById(db, Number(id));
    if (medecin === undefined) throw new HttpError(404, NOT_FOUND);
    return medecin;
  };

  app.get<{ Querystring: PageQuery & { statut?: StatutMedecin } }>(
    '/doctors',
    {
      schema: {
        tags: TAGS,
        description:
          'Les médecins, filtrés par état et par texte (nom, prénom, e-mail, ville), triés et paginés.',
        querystring: pagedQuerystring(SORTS, { statut: { type: 'string', enum: STATUTS } }),
        response: { 200: pageAnswer(doctorEntry), ...consoleErrors },
      },
    },
    async (request) => {
      // The filters add up: a doctor must have the given state and contain the text in at least
      // one of the four columns. A text made only of spaces counts as no text.
      const { q, statut, sort = 'nom' } = request.query;
      let query = db.selectFrom('medecins').selectAll();
      if (statut !== undefined) query = query.where('statut', '=', statut);
      if (q !== undefined && q.trim() !== '') {
        const pattern = containing(q);
        // Only the column is lowercased here, so the pattern has to be lowercase already for the
        // match to ignore case. The escape clause makes a backslash before % or _ stand for the
        // plain character.
        query = query.where((eb) =>
          eb.or(
            (['nom', 'prenom', 'email', 'adresse'] as const).map(
              (column) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
            ),
          ),
        );
      }
      const column = SORT_COLUMN[sort as (typeof SORTS)[number]];
      // Sorting ends on the id, so doctors with equal values keep a fixed order and do not shift
      // between pages; sorting by name also uses the first name before it. Points and creation
      // dates go from highest or latest by default, the text columns from A.
      return readPage(
        db,
        services.listReaders,
        query,
        request.query,
        (rows, order) =>
          (column === 'nom'
            ? rows.orderBy('nom', order).orderBy('prenom', order)
            : rows.orderBy(column, order)
          ).orderBy('id', order),
        sort === 'points' || sort === 'createdAt' ? 'desc' : 'asc',
        doctorOf,
      );
    },
  );

  // The two extra fields are added to the schema as well as to the object, because Fastify drops
  // properties that the response schema does not declare.
  app.get<Id>(
    '/doctors/:id',
    {
      schema: {
        tags: TAGS,
        description:
          'Un médecin, avec les points retenus par ses demandes en attente et ceux qui lui restent.',
        params: idParams,
        response: {
          200: {
            ...doctorEntry,
            properties: {
              ...doctorEntry.properties,
              reserves: { type: 'integer' },
              disponibles: { type: 'integer' },
            },
            required: [...doctorEntry.required, 'reserves', 'disponibles'],
          },
          ...consoleErrors,
        },
      },
    },
    async (request) => {
      const medecin = await doctorOr404(request.params.id);
      const { reserves, disponibles } = await soldeOf(db, medecin.id);
      return { ...doctorOf(medecin), reserves, disponibles };
    },
  );

  app.post<Id>(
    '/doctors/:id/approve',
    {
      schema: {
        tags: TAGS,
        description: 'Valide une demande de compte ; le médecin en est averti par e-mail.',
        params: idParams,
        response: { 200: doctorEntry, ...consoleErrors },
      },
    },
    async (request) => {
      const before = await doctorOr404(request.params.id);
      const approved = await inOneTransaction(db, async (trx) => {
        // The move names the state it starts from. If a colleague has already approved the
        // account, nothing comes back, and the 409 ends the transaction before any audit entry is
        // written.
        const changed = await changeMedecinStatut(trx, before.id, 'pending', 'active');
        if (changed === undefined) throw new HttpError(409, NOT_PENDING);
        await audit(trx, staffOf(request), {
          action: 'doctor.approve',
          entity: 'doctor',
          entityId: changed.id,
          before: doctorOf(before),
          after: doctorOf(changed),
        });
        return changed;
      });
      // Placed after the transaction so that a refused or rolled back approval sends no mail. The
      // call is not awaited, so the reply does not wait for it.
      deliver(services, accountApprovedMail(approved.email, approved.prenom, approved.nom));
      return doctorOf(approved);
    },
  );

  app.post<Id & { Body: { motif?: string } }>(
    '/doctors/:id/refuse',
    {
      schema: {
        tags: TAGS,
        description:
          'Refuse une demande de compte : la demande est supprimée et la personne avertie par e-mail.',
        params: idParams,
        body: objectOf({ motif: line(500, 'Motif communiqué dans l’e-mail') }),
        response: noContentAfterBody,
      },
    },
    async (request, reply) => {
      // The row is about to be deleted, so this copy provides the name and address for the mail as
      // well as the audit's before snapshot.
      const before = await doctorOr404(request.params.id);
      // Both the body and its motif are optional; with neither, motif is undefined, the audit
      // records null, and the mail is built without a reason.
      const motif = request.body?.motif?.trim();
      await inOneTransaction(db, async (trx) => {
        // Deletes only an account that is still pending; otherwise the falsy result becomes a 409
        // and the account stays as it is.
        if (!(await deletePendingMedecin(trx, before.id))) throw new HttpError(409, NOT_PENDING);
        await audit(trx, staffOf(request), {
          action: 'doctor.refuse',
          entity: 'doctor',
          entityId: before.id,
          before: doctorOf(before),
          after: motif === undefined ? null : { motif },
        });
      });
      deliver(services, accountRefusedMail(before.email, before.prenom, before.nom, motif));
      return reply.code(204).send();
    },
  );

  // Suspending and reactivating differ only in the change they make, their audit action and their
  // texts, so one handler serves both. Each change returns the updated doctor, or undefined when
  // the account was not in the expected state.
  for (const [path, action, change, refusal, description] of [
    [
      'suspend',
      'doctor.suspend',
      (trx: Db, id: number) => suspendMedecin(trx, id),
      NOT_ACTIVE,
      'Suspend un compte actif : toutes ses sessions se terminent aussitôt.',
    ],
    [
      'reactivate',
      'doctor.reactivate',
      (trx: Db, id: number) => changeMedecinStatut(trx, id, 'suspended', 'active'),
      NOT_SUSPENDED,
      'Réactive un compte suspendu ; le médecin doit se reconnecter.',
    ],
  ] as const) {
    app.post<Id>(
      `/doctors/:id/${path}`,
      {
        schema: {
          tags: TAGS,
          description,
          params: idParams,
          response: { 200: doctorEntry, ...consoleErrors },
        },
      },
      async (request) => {
        const before = await doctorOr404(request.params.id);
        return inOneTransaction(db, async (trx) => {
          // Runs on trx, so the change is undone if the audit entry cannot be written.
          const after = await change(trx, before.id);
          if (after === undefined) throw new HttpError(409, refusal);
          await audit(trx, staffOf(request), {
            action,
            entity: 'doctor',
            entityId: after.id,
            before: doctorOf(before),
            after: doctorOf(after),
          });
          return doctorOf(after);
        });
      },
    );
  }

  // A movement of 0 is refused by the schema, since it would add a ledger line that changes
  // nothing; beyond that, one call can move at most 100,000 points either way.
  app.post<Id & { Body: { delta: number; motif: string } }>(
    '/doctors/:id/points',
    {
      schema: {
        tags: TAGS,
        description: 'Ajoute ou retire des points avec un motif, inscrit au registre des points du médecin.',
        params: idParams,
        body: objectOf(
          {
            delta: {
              ...wholeNumber(-100_000, 100_000, 'Points ajoutés (positif) ou retirés (négatif)'),
              not: { const: 0 },
            },
            motif: line(500, 'Motif du mouvement'),
          },
          ['delta', 'motif'],
        ),
        response: {
          200: objectOf({ points: { type: 'integer' }, entry: ledgerEntry }, ['points', 'entry']),
          ...changeErrors,
        },
      },
    },
    async (request) => {
      const session = staffOf(request);
      const before = await doctorOr404(request.params.id);
      const { delta } = request.body;
      const motif = request.body.motif.trim();
      const result = await inOneTransaction(db, async (trx) => {
        // Reports its outcome instead of throwing. With a balance of 30, a delta of -50 would
        // leave -20 and is answered with a 409; a doctor deleted since the first read gives a 404.
        const adjusted = await adjustPoints(trx, before.id, delta, motif, session.staff.id);
        if (adjusted.outcome === 'no-doctor') throw new HttpError(404, NOT_FOUND);
        if (adjusted.outcome === 'below-zero') throw new HttpError(409, BELOW_ZERO);
        await audit(trx, session, {
          action: 'doctor.points',
          entity: 'doctor',
          entityId: before.id,
          before: { points: before.points },
          after: { points: adjusted.points, delta, motif },
        });
        return adjusted;
      });
      // The new entry is put together from values already at hand, without reading the ledger
      // again. Its balance is the doctor's total after the movement, and createdAt is the time of
      // this reply.
      const { id, email, name } = session.staff;
      return {
        points: result.points,
        entry: {
          id: result.entryId,
          delta,
          motif,
          balance: result.points,
          createdAt: new Date().toISOString(),
          staff: { id, email, name },
        },
      };
    },
  );

  app.get<Id & { Querystring: PageQuery }>(
    '/doctors/:id/points',
    {
      schema: {
        tags: TAGS,
        description: 'Le registre des points du médecin, le plus récent d’abord.',
        params: idParams,
        querystring: pagedQuerystring([]),
        response: { 200: pageAnswer(ledgerEntry), ...consoleErrors },
      },
    },
    async (request) => {
      // Without this check an unknown doctor would get an empty page instead of a 404.
      const medecin = await doctorOr404(request.params.id);
      // The left join keeps movements that have no staff member attached; their staff columns come
      // back null. The aliases keep the staff member's id apart from the entry's own.
      const query = db
        .selectFrom('points_ledger')
        .leftJoin('staff', 'staff.id', 'points_ledger.staff_id')
        .select([
          'points_ledger.id',
          'points_ledger.delta',
          'points_ledger.motif',
          'points_ledger.balance',
          'points_ledger.created_at',
          'staff.id as staff_id',
          'staff.email as staff_email',
          'staff.name as staff_name',
        ])
        .where('points_ledger.medecin_id', '=', medecin.id);
      // Ordered by id alone, which is unique, so entries created at the same moment still have a
      // fixed place in the pages.
      return readPage(
        db,
        services.listReaders,
        query,
        request.query,
        (rows, order) => rows.orderBy('points_ledger.id', order),
        'desc',
        (row) => ({
          id: row.id,
          delta: row.delta,
          motif: row.motif,
          balance: row.balance,
          createdAt: row.created_at,
          staff: staffRefOf(row),
        }),
      );
    },
  );

  app.get(
    '/cities',
    {
      schema: {
        tags: TAGS,
        description: 'Les villes des médecins actifs, pour viser une notification.',
        response: { 200: { type: 'array', items: { type: 'string' } }, ...consoleErrors },
      },
    },
    async () => {
      // Doctors without a city are left out, and a city shared by several active doctors appears
      // once. A city whose doctors are all pending or suspended is not offered.
      const rows = await db
        .selectFrom('medecins')
        .select('adresse')
        .distinct()
        .where('statut', '=', 'active')
        .where('adresse', '<>', '')
        .orderBy('adresse')
        .execute();
      return rows.map((row) => row.adresse);
    },
  );
};
