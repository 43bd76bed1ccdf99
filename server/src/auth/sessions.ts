import type { ChangeFeed } from '../db/change-feed';
import type { DialectName } from '../db/dialect';
import type { Medecin } from '../db/schema';
import { type Db, nowIso } from '../db/types';
import { UnchangedCache } from '../db/unchanged-cache';
import { setPasswordHash } from '../repositories/medecins';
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

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Opens a session for the doctor and returns the token that names it, or undefined when the password
 * that was checked is no longer the doctor's: a change or a reset came in while it was being hashed.
 * The check and the insert are one statement; PostgreSQL's share lock makes it wait for a change in
 * progress and read the doctor's row again.
 */
export async function openSession(
  db: Db,
  dialect: DialectName,
  medecin: Medecin,
  maxAgeDays: number,
): Promise<string | undefined> {
  const sid = newSessionId();
  const now = new Date();
  const opened = await db
    .insertInto('sessions')
    .columns(['medecin_id', 'sid_hash', 'password_version', 'created_at', 'expires_at'])
    .expression(
      db
        .selectFrom('medecins')
        .select((eb) => [
          'id',
          eb.val(hashSessionId(sid)).as('sid_hash'),
          'password_version',
          eb.val(now.toISOString()).as('created_at'),
          eb.val(new Date(now.getTime() + maxAgeDays * DAY_MS).toISOString()).as('expires_at'),
        ])
        .where('id', '=', medecin.id)
        .where('password_version', '=', medecin.password_version)
        .where('statut', '=', 'active')
        .$if(dialect === 'postgres', (query) => query.forShare()),
    )
    .executeTakeFirst();
  return Number(opened.numInsertedOrUpdatedRows ?? 0) === 1 ? encodeToken(medecin, sid) : undefined;
}

/**
 * Sessions looked up by the token's session id alone, each kept until a write touches its doctor's
 * sessions or account: the 5-second poll of every signed-in doctor then costs no query. Expiry is
 * checked on every use. Past `maxKept` sessions (a setting sized from the memory) the oldest make way.
 */
export function cachedSessionLookup(db: Db, changes: ChangeFeed, maxKept: number): SessionLookup {
  const live = new UnchangedCache<string, LiveSession>(
    changes,
    'sessions',
    maxKept,
    (session) => session.signedIn.medecin.id,
  );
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
    .whereRef('sessions.password_version', '=', 'medecins.password_version')
    .where('sessions.expires_at', '>', nowIso())
    .where('medecins.statut', '=', 'active')
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { session_id, session_expires_at, ...medecin } = row;
  return { signedIn: { sessionId: session_id, medecin }, expiresAt: Date.parse(session_expires_at) };
}

/**
 * Writes a new password and ends the sessions of the old one, in one transaction. A reset ends them all.
 * A change keeps the session that made it, moved to the new password, and is refused (false) when that
 * session's password is no longer the doctor's: another change or a reset came in since it was read.
 */
export async function replacePassword(
  db: Db,
  medecinId: number,
  passwordHash: string,
  changedBy?: SignedIn,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const version = await setPasswordHash(trx, medecinId, passwordHash, changedBy?.medecin.password_version);
    if (version === undefined) return false;
    let revoked = trx
      .updateTable('sessions')
      .set({ revoked_at: nowIso() })
      .where('medecin_id', '=', medecinId)
      .where('revoked_at', 'is', null);
    if (changedBy !== undefined) {
      await trx
        .updateTable('sessions')
        .set({ password_version: version })
        .where('id', '=', changedBy.sessionId)
        .execute();
      revoked = revoked.where('id', '<>', changedBy.sessionId);
    }
    await revoked.execute();
    return true;
  });
}
