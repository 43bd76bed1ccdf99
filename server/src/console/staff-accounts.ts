import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { type Db, nowIso } from '../db/types';
import { normaliseEmail } from '../text/normalise';
import type { StaffRole } from './tables';

export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  active: boolean;
  createdAt: string;
}

const SETUP_LINK_HOURS = 72;

export const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex');

export function staffMemberOf(row: {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  active: number;
  created_at: string;
}): StaffMember {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    active: row.active === 1,
    createdAt: row.created_at,
  };
}

export function findStaffByEmail(db: Db, email: string) {
  return db.selectFrom('staff').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export function findStaffById(db: Db, id: number) {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A new member, with a password or waiting for one; undefined when the address is taken. */
export async function createStaff(
  db: Db,
  member: { email: string; name: string; role: StaffRole; passwordHash: string | null },
) {
  return db
    .insertInto('staff')
    .values({
      email: normaliseEmail(member.email),
      name: member.name,
      role: member.role,
      password_hash: member.passwordHash,
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** A set-up link's secret for the member; the link is good once, for three days. */
export async function issueSetupToken(db: Db, staffId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('staff_setup')
    .values({
      staff_id: staffId,
      token_hash: hashSecret(token),
      expires_at: new Date(Date.now() + SETUP_LINK_HOURS * 3_600_000).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/** Sets the password a set-up link was sent for, and spends the link; the member, or undefined. */
export async function useSetupToken(db: Db, token: string, passwordHash: string) {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('staff_setup')
      .set({ used_at: nowIso() })
      .where('token_hash', '=', hashSecret(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', nowIso())
      .returning('staff_id')
      .executeTakeFirst();
    if (used === undefined) return undefined;
    return trx
      .updateTable('staff')
      .set({ password_hash: passwordHash, password_version: sql<number>`password_version + 1` })
      .where('id', '=', used.staff_id)
      .returningAll()
      .executeTakeFirst();
  });
}

/** Writes a member's password directly (the admin command on a terminal). */
export async function setStaffPassword(db: Db, staffId: number, passwordHash: string) {
  await db
    .updateTable('staff')
    .set({ password_hash: passwordHash, password_version: sql<number>`password_version + 1` })
    .where('id', '=', staffId)
    .execute();
}

/** Ends every session of a member at once. */
export async function revokeStaffSessions(db: Db, staffId: number) {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: nowIso() })
    .where('staff_id', '=', staffId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** The staff member a joined row names, or null for a change made by an admin command. */
export function staffRefOf(row: {
  staff_id: number | null;
  staff_email: string | null;
  staff_name: string | null;
}) {
  return row.staff_id === null
    ? null
    : { id: row.staff_id, email: row.staff_email ?? '', name: row.staff_name ?? '' };
}
