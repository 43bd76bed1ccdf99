import { sql } from 'kysely';
import type { DialectName } from '../db/dialect';
import type { OffreKind, StatutDemande } from '../db/schema';
import { type Db, localDateTime, nowIso } from '../db/types';

export function listOffres(db: Db, kind: OffreKind) {
  return db
    .selectFrom('offres')
    .select(['id', 'nom', 'poins', 'image'])
    .where('kind', '=', kind)
    .orderBy('position')
    .execute();
}

export function findOffre(db: Db, kind: OffreKind, id: number) {
  return db.selectFrom('offres').selectAll().where('kind', '=', kind).where('id', '=', id).executeTakeFirst();
}

export type DemandeOutcome =
  | { outcome: 'created'; demandeId: number }
  | { outcome: 'already-pending' }
  | { outcome: 'not-enough-points' };

/** A doctor's points, those that waiting requests hold, and what is left to ask with. */
export interface Solde {
  points: number;
  reserves: number;
  disponibles: number;
}

/** The points a doctor's waiting requests hold until the back office serves or refuses them. */
async function reservedPoints(db: Db, medecinId: number): Promise<number> {
  const row = await db
    .selectFrom('demandes')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('poins'), eb.lit(0)).as('reserved'))
    .where('medecin_id', '=', medecinId)
    .where('statut', '=', 'pending')
    .executeTakeFirstOrThrow();
  // PostgreSQL gives a sum as a text.
  return Number(row.reserved);
}

export async function soldeOf(db: Db, medecinId: number): Promise<Solde> {
  const { points } = await db
    .selectFrom('medecins')
    .select('points')
    .where('id', '=', medecinId)
    .executeTakeFirstOrThrow();
  const reserves = await reservedPoints(db, medecinId);
  return { points, reserves, disponibles: Math.max(points - reserves, 0) };
}

/**
 * Records a doctor's request for an offer that the points left after the waiting requests cover. The
 * points are debited when the back office serves the request; asking twice for the same offer keeps the
 * one waiting request.
 */
export async function requestOffre(
  db: Db,
  dialect: DialectName,
  medecinId: number,
  offre: { id: number; kind: OffreKind; poins: number },
): Promise<DemandeOutcome> {
  return db.transaction().execute(async (trx) => {
    // A second request of the same doctor waits here for this one to end before it counts the waiting
    // requests, so two requests at once cannot both spend the same points: SQLite's transactions take the
    // write lock as they begin, PostgreSQL locks the doctor's row.
    const { points } = await trx
      .selectFrom('medecins')
      .select('points')
      .where('id', '=', medecinId)
      .$if(dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirstOrThrow();
    const waiting = await trx
      .selectFrom('demandes')
      .select('id')
      .where('medecin_id', '=', medecinId)
      .where('offre_id', '=', offre.id)
      .where('statut', '=', 'pending')
      .executeTakeFirst();
    if (waiting !== undefined) return { outcome: 'already-pending' };
    if (points - (await reservedPoints(trx, medecinId)) < offre.poins)
      return { outcome: 'not-enough-points' };
    const inserted = await trx
      .insertInto('demandes')
      .values({
        medecin_id: medecinId,
        offre_id: offre.id,
        kind: offre.kind,
        poins: offre.poins,
        statut: 'pending',
        created_at: nowIso(),
        fulfilled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { outcome: 'created', demandeId: inserted.id };
  });
}

/** A doctor's requests, newest first, with the offer's picture and first line. */
export function listDemandes(db: Db, medecinId: number) {
  return db
    .selectFrom('demandes')
    .innerJoin('offres', 'offres.id', 'demandes.offre_id')
    .select([
      'demandes.id',
      'demandes.kind',
      'demandes.poins',
      'demandes.statut',
      'demandes.created_at',
      'demandes.motif',
      'offres.nom',
      'offres.image',
    ])
    .where('demandes.medecin_id', '=', medecinId)
    .orderBy('demandes.created_at', 'desc')
    .orderBy('demandes.id', 'desc')
    .execute();
}

export function listPendingDemandes(db: Db) {
  return db
    .selectFrom('demandes')
    .innerJoin('medecins', 'medecins.id', 'demandes.medecin_id')
    .innerJoin('offres', 'offres.id', 'demandes.offre_id')
    .select([
      'demandes.id',
      'demandes.kind',
      'demandes.poins',
      'demandes.created_at',
      'medecins.email',
      'medecins.points',
      'offres.nom',
    ])
    .where('demandes.statut', '=', 'pending')
    .orderBy('demandes.id')
    .execute();
}

/** Why a request could not be served or refused, for callers that answer each case in their own words. */
export type FulfilRefusal = 'not-found' | 'decided' | 'not-enough-points';

export class FulfilError extends Error {
  constructor(
    message: string,
    readonly reason: FulfilRefusal,
  ) {
    super(message);
  }
}

/** Serves a pending request: debits the points and writes the history entry, all or nothing. */
export async function fulfilDemande(db: Db, demandeId: number, today = new Date()) {
  return db.transaction().execute(async (trx) => {
    const demande = await trx
      .selectFrom('demandes')
      .innerJoin('offres', 'offres.id', 'demandes.offre_id')
      .select([
        'demandes.id',
        'demandes.medecin_id',
        'demandes.kind',
        'demandes.poins',
        'demandes.statut',
        'offres.nom',
        'offres.image',
      ])
      .where('demandes.id', '=', demandeId)
      .executeTakeFirst();
    if (demande === undefined) throw new FulfilError(`No request with id ${demandeId}`, 'not-found');
    if (demande.statut !== 'pending')
      throw new FulfilError(alreadyDecided(demandeId, demande.statut), 'decided');
    const debited = await trx
      .updateTable('medecins')
      .set({ points: sql<number>`points - ${demande.poins}` })
      .where('id', '=', demande.medecin_id)
      .where('points', '>=', demande.poins)
      .executeTakeFirst();
    if (debited.numUpdatedRows !== 1n) {
      throw new FulfilError(
        `The doctor no longer has the ${demande.poins} points that request ${demandeId} needs`,
        'not-enough-points',
      );
    }
    const now = today.toISOString();
    await trx
      .updateTable('demandes')
      .set({ statut: 'fulfilled', fulfilled_at: now })
      .where('id', '=', demandeId)
      .execute();
    await trx
      .insertInto('historique')
      .values({
        medecin_id: demande.medecin_id,
        kind: demande.kind,
        name: demande.nom.split('\n')[0] as string,
        image: demande.image,
        points: demande.poins,
        date: localDateTime(today).slice(0, 10),
        demande_id: demandeId,
      })
      .execute();
    return demande;
  });
}

/** Refuses a pending request with the reason the doctor will read; its points are free again. */
export async function refuseDemande(db: Db, demandeId: number, motif: string, today = new Date()) {
  return db.transaction().execute(async (trx) => {
    const demande = await trx
      .selectFrom('demandes')
      .innerJoin('medecins', 'medecins.id', 'demandes.medecin_id')
      .innerJoin('offres', 'offres.id', 'demandes.offre_id')
      .select(['demandes.statut', 'demandes.poins', 'medecins.email', 'offres.nom'])
      .where('demandes.id', '=', demandeId)
      .executeTakeFirst();
    if (demande === undefined) throw new FulfilError(`No request with id ${demandeId}`, 'not-found');
    if (demande.statut !== 'pending')
      throw new FulfilError(alreadyDecided(demandeId, demande.statut), 'decided');
    await trx
      .updateTable('demandes')
      .set({ statut: 'refused', motif, refused_at: today.toISOString() })
      .where('id', '=', demandeId)
      .execute();
    return demande;
  });
}

function alreadyDecided(demandeId: number, statut: StatutDemande): string {
  return `Request ${demandeId} was already ${statut}`;
}
