import type { Medecin } from '../db/schema';
import { type Db, nowIso } from '../db/types';
import { encodeToken, hashSessionId, newSessionId, sessionIdOf } from './token';

export interface SignedIn {
  sessionId: number;
  medecin: Medecin;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Opens a session for the doctor and returns the token that names it. */
export async function openSession(db: Db, medecin: Medecin, maxAgeDays: number): Promise<string> {
  const sid = newSessionId();
  const now = new Date();
  await db
    .insertInto('sessions')
    .values({
      medecin_id: medecin.id,
      sid_hash: hashSessionId(sid),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + maxAgeDays * DAY_MS).toISOString(),
      revoked_at: null,
    })
    .execute();
  return encodeToken(medecin, sid);
}

/** The doctor of a live session, found by the token's session id alone. */
export async function findSignedIn(db: Db, token: string): Promise<SignedIn | undefined> {
  const sid = sessionIdOf(token);
  if (sid === undefined) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('medecins', 'medecins.id', 'sessions.medecin_id')
    .selectAll('medecins')
    .select('sessions.id as session_id')
    .where('sessions.sid_hash', '=', hashSessionId(sid))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', nowIso())
    .where('medecins.statut', '=', 'active')
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { session_id, ...medecin } = row;
  return { sessionId: session_id, medecin };
}

/** Ends every session of the doctor, or every one but the session still in use. */
export async function revokeSessions(db: Db, medecinId: number, keepSessionId?: number): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('medecin_id', '=', medecinId)
    .where('revoked_at', 'is', null);
  if (keepSessionId !== undefined) query = query.where('id', '<>', keepSessionId);
  await query.execute();
}
