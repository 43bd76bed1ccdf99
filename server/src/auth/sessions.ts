import type { Medecin } from '../db/schema';
import { type Db, nowIso } from '../db/types';
import { type ChangeVersion, UnchangedCache } from '../db/unchanged-cache';
import { encodeToken, hashSessionId, newSessionId, sessionIdOf } from './token';

export interface SignedIn {
  sessionId: number;
  medecin: Medecin;
}

/** The doctor whose live session a token names, if it names one. */
export interface SessionLookup {
  find(token: string): Promise<SignedIn | undefined>;
  /** What `find` answers, at once, when the session is kept from an earlier read; else undefined. */
  kept(token: string): SignedIn | undefined;
}

interface LiveSession {
  signedIn: SignedIn;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

/** Far above the doctors of one back office; a flood of sign-ins only pushes the oldest out. */
const MAX_KEPT_SESSIONS = 50_000;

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

/**
 * Sessions looked up by the token's session id alone, each kept while the database is unchanged: the
 * 5-second poll of every signed-in doctor then costs no query. Expiry is checked on every use.
 */
export function cachedSessionLookup(db: Db, changeVersion: ChangeVersion): SessionLookup {
  const live = new UnchangedCache<string, LiveSession>(changeVersion, MAX_KEPT_SESSIONS);
  const unexpired = (session: LiveSession | undefined) =>
    session !== undefined && session.expiresAt > Date.now() ? session.signedIn : undefined;
  return {
    find: async (token) => unexpired(await live.read(token, () => findLiveSession(db, token))),
    kept: (token) => unexpired(live.kept(token)),
  };
}

async function findLiveSession(db: Db, token: string): Promise<LiveSession | undefined> {
  const sid = sessionIdOf(token);
  if (sid === undefined) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('medecins', 'medecins.id', 'sessions.medecin_id')
    .selectAll('medecins')
    .select(['sessions.id as session_id', 'sessions.expires_at as session_expires_at'])
    .where('sessions.sid_hash', '=', hashSessionId(sid))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', nowIso())
    .where('medecins.statut', '=', 'active')
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { session_id, session_expires_at, ...medecin } = row;
  return { signedIn: { sessionId: session_id, medecin }, expiresAt: Date.parse(session_expires_at) };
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
