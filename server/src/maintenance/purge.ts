import type { Db } from '../db/types';

export interface Purged {
  sessions: number;
  resetCodes: number;
}

/**
 * Deletes the sessions and reset codes that can never be accepted again: past their end, revoked, or
 * spent. Every check refuses them already; this only keeps the tables from growing with each login and
 * each code request.
 */
export async function purgeExpired(db: Db, now = new Date()): Promise<Purged> {
  const at = now.toISOString();
  const sessions = await db
    .deleteFrom('sessions')
    .where((row) => row.or([row('expires_at', '<=', at), row('revoked_at', 'is not', null)]))
    .executeTakeFirst();
  const resetCodes = await db
    .deleteFrom('reset_codes')
    .where((row) => row.or([row('expires_at', '<=', at), row('used_at', 'is not', null)]))
    .executeTakeFirst();
  return { sessions: Number(sessions.numDeletedRows), resetCodes: Number(resetCodes.numDeletedRows) };
}
