import { sql } from 'kysely';
import { purgeEndedThrottles } from '../auth/throttle';
import type { DialectName } from '../db/dialect';
import type { Db } from '../db/types';

export interface Purged {
  sessions: number;
  resetCodes: number;
  throttles: number;
  changes: number;
}

/** Long past any process's next look at the change log: one that looks later drops all it kept. */
const CHANGE_LOG_KEPT_SECONDS = 3600;

/**
 * Deletes the sessions and reset codes that can never be accepted again: past their end, revoked, or
 * spent; the throttles' ended counts; SQLite's change log once every process has read it. Every check
 * refuses them already; this only keeps the tables from growing with each login and each code request.
 */
export async function purgeExpired(db: Db, dialect: DialectName, now = new Date()): Promise<Purged> {
  const at = now.toISOString();
  const sessions = await db
    .deleteFrom('sessions')
    .where((row) => row.or([row('expires_at', '<=', at), row('revoked_at', 'is not', null)]))
    .executeTakeFirst();
  const resetCodes = await db
    .deleteFrom('reset_codes')
    .where((row) => row.or([row('expires_at', '<=', at), row('used_at', 'is not', null)]))
    .executeTakeFirst();
  const throttles = await purgeEndedThrottles(db, now.getTime());
  const changes =
    dialect === 'sqlite'
      ? await sql`delete from change_log where logged_at < ${Math.floor(now.getTime() / 1000) - CHANGE_LOG_KEPT_SECONDS}`
          .execute(db)
          .then((result) => Number(result.numAffectedRows ?? 0))
      : 0;
  return {
    sessions: Number(sessions.numDeletedRows),
    resetCodes: Number(resetCodes.numDeletedRows),
    throttles,
    changes,
  };
}
