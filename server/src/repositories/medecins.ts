import { sql } from 'kysely';
import type { Medecin } from '../db/schema';
import { type Db, nowIso } from '../db/types';
import { normaliseEmail } from '../text/normalise';

export function findMedecinByEmail(db: Db, email: string): Promise<Medecin | undefined> {
  return db.selectFrom('medecins').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export async function findActiveMedecinByEmail(db: Db, email: string): Promise<Medecin | undefined> {
  const medecin = await findMedecinByEmail(db, email);
  return medecin?.statut === 'active' ? medecin : undefined;
}

/**
 * Writes a new password hash and moves the doctor's password version; with `expectedVersion`, only if
 * the password is still that one. The new version, or undefined when nothing was written.
 */
export async function setPasswordHash(
  db: Db,
  medecinId: number,
  passwordHash: string,
  expectedVersion?: number,
): Promise<number | undefined> {
  let query = db
    .updateTable('medecins')
    .set({ password_hash: passwordHash, password_version: sql<number>`password_version + 1` })
    .where('id', '=', medecinId);
  if (expectedVersion !== undefined) query = query.where('password_version', '=', expectedVersion);
  const written = await query.returning('password_version').executeTakeFirst();
  return written?.password_version;
}

export interface AccountRequest {
  nom: string;
  prenom: string;
  tel: string;
  adresse: string;
  secteur: string | null;
  email: string;
  passwordHash: string;
}

/** Stores the request as a pending account; false when the address already has an account. */
export async function createPendingMedecin(db: Db, request: AccountRequest): Promise<boolean> {
  const inserted = await db
    .insertInto('medecins')
    .values({
      email: normaliseEmail(request.email),
      nom: request.nom,
      prenom: request.prenom,
      tel: request.tel,
      adresse: request.adresse,
      secteur: request.secteur,
      points: 0,
      password_hash: request.passwordHash,
      statut: 'pending',
      created_at: nowIso(),
      approved_at: null,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

export function listPendingMedecins(db: Db): Promise<Medecin[]> {
  return db.selectFrom('medecins').selectAll().where('statut', '=', 'pending').orderBy('id').execute();
}

/** Activates a pending account; undefined when the address names no pending account. */
export async function approveMedecin(db: Db, email: string): Promise<Medecin | undefined> {
  return db
    .updateTable('medecins')
    .set({ statut: 'active', approved_at: nowIso() })
    .where('email', '=', normaliseEmail(email))
    .where('statut', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

export function findMedecinById(db: Db, id: number): Promise<Medecin | undefined> {
  return db.selectFrom('medecins').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Moves an account from one state to another; undefined when it is not in `from` (or does not exist). */
export function changeMedecinStatut(
  db: Db,
  id: number,
  from: Medecin['statut'],
  to: Medecin['statut'],
): Promise<Medecin | undefined> {
  return db
    .updateTable('medecins')
    .set(to === 'active' && from === 'pending' ? { statut: to, approved_at: nowIso() } : { statut: to })
    .where('id', '=', id)
    .where('statut', '=', from)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Suspends an active account and ends every session it holds in the same transaction: the next request
 * of any of them is refused, whichever process answers it.
 */
export function suspendMedecin(db: Db, id: number): Promise<Medecin | undefined> {
  return db.transaction().execute(async (trx) => {
    const suspended = await changeMedecinStatut(trx, id, 'active', 'suspended');
    if (suspended !== undefined) {
      await trx
        .updateTable('sessions')
        .set({ revoked_at: nowIso() })
        .where('medecin_id', '=', id)
        .where('revoked_at', 'is', null)
        .execute();
    }
    return suspended;
  });
}

/** Deletes an account request that was refused; false when the account is not pending. */
export async function deletePendingMedecin(db: Db, id: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('medecins')
    .where('id', '=', id)
    .where('statut', '=', 'pending')
    .executeTakeFirst();
  return deleted.numDeletedRows === 1n;
}

export type PointsAdjustment =
  | { outcome: 'adjusted'; points: number; entryId: number }
  | { outcome: 'below-zero' }
  | { outcome: 'no-doctor' };

/**
 * Gives or takes points with a reason, written to the ledger with the balance it leaves, all or nothing.
 * A balance never goes below zero; the waiting requests' reserve is the doctor's own to spend.
 */
export function adjustPoints(
  db: Db,
  medecinId: number,
  delta: number,
  motif: string,
  staffId: number | null,
): Promise<PointsAdjustment> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('medecins')
      .set({ points: sql<number>`points + ${delta}` })
      .where('id', '=', medecinId)
      .where(sql<boolean>`points + ${delta} >= 0`)
      .returning('points')
      .executeTakeFirst();
    if (updated === undefined) {
      const exists = await trx
        .selectFrom('medecins')
        .select('id')
        .where('id', '=', medecinId)
        .executeTakeFirst();
      return { outcome: exists === undefined ? 'no-doctor' : 'below-zero' };
    }
    const entry = await trx
      .insertInto('points_ledger')
      .values({
        medecin_id: medecinId,
        delta,
        balance: updated.points,
        motif,
        staff_id: staffId,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { outcome: 'adjusted', points: updated.points, entryId: entry.id };
  });
}
