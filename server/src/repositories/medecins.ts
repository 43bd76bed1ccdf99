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
