import { sql } from 'kysely';
import type { OffreKind } from '../db/schema';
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

/**
 * Records a doctor's request for an offer that the balance covers. The points are debited when the back
 * office serves the request; asking twice for the same offer keeps the one waiting request.
 */
export async function requestOffre(
  db: Db,
  medecinId: number,
  offre: { id: number; kind: OffreKind; poins: number },
): Promise<DemandeOutcome> {
  return db.transaction().execute(async (trx) => {
    const waiting = await trx
      .selectFrom('demandes')
      .select('id')
      .where('medecin_id', '=', medecinId)
      .where('offre_id', '=', offre.id)
      .where('statut', '=', 'pending')
      .executeTakeFirst();
    if (waiting !== undefined) return { outcome: 'already-pending' };
    const medecin = await trx
      .selectFrom('medecins')
      .select('points')
      .where('id', '=', medecinId)
      .executeTakeFirstOrThrow();
    if (medecin.points < offre.poins) return { outcome: 'not-enough-points' };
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

export class FulfilError extends Error {}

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
    if (demande === undefined) throw new FulfilError(`No request with id ${demandeId}`);
    if (demande.statut !== 'pending') throw new FulfilError(`Request ${demandeId} was already fulfilled`);
    const debited = await trx
      .updateTable('medecins')
      .set({ points: sql<number>`points - ${demande.poins}` })
      .where('id', '=', demande.medecin_id)
      .where('points', '>=', demande.poins)
      .executeTakeFirst();
    if (debited.numUpdatedRows !== 1n) {
      throw new FulfilError(
        `The doctor no longer has the ${demande.poins} points that request ${demandeId} needs`,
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
