import { sql } from 'kysely';
import type { Limits } from '../config';
import type { Db } from '../db/types';
import { LoginThrottle } from './login-throttle';

/**
 * Counts events per key over a fixed window (failed logins of one account, code requests from one
 * address...). The counts live in the database, so that every back-office process behind the same
 * proxy sees the same ones: five wrong passwords on one are five on all.
 */
export class Throttle {
  constructor(
    private readonly db: Db,
    /** Names this throttle's rows; holds no colon. */
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Counts one event of `key` unless it is blocked: 0 when counted, else the minutes until it may act
   * again. Checking and counting are one statement, so events sent side by side cannot all pass the gate
   * while the count still shows room.
   */
  async take(key: string, now = Date.now()): Promise<number> {
    const ends = now + this.windowMs;
    const ended = sql<boolean>`throttle_counts.ends_at <= ${now}`;
    const counted = await this.db
      .insertInto('throttle_counts')
      .values({ key: this.rowKey(key), ends_at: ends, count: 1 })
      .onConflict((conflict) =>
        conflict
          .column('key')
          .doUpdateSet({
            count: sql<number>`case when ${ended} then 1 else throttle_counts.count + 1 end`,
            ends_at: sql<number>`case when ${ended} then ${ends} else throttle_counts.ends_at end`,
          })
          .where((row) => row.or([ended, row('throttle_counts.count', '<', this.max)])),
      )
      .returning('key')
      .executeTakeFirst();
    if (counted !== undefined) return 0;
    const blocking = await this.db
      .selectFrom('throttle_counts')
      .select('ends_at')
      .where('key', '=', this.rowKey(key))
      .executeTakeFirst();
    return Math.max(1, Math.ceil((Number(blocking?.ends_at ?? now) - now) / 60_000));
  }

  /** Takes back one event, such as a try counted before it turned out to be right. */
  async release(key: string, now = Date.now()): Promise<void> {
    await this.db
      .updateTable('throttle_counts')
      .set({ count: sql<number>`count - 1` })
      .where('key', '=', this.rowKey(key))
      .where('ends_at', '>', now)
      .where('count', '>', 0)
      .execute();
  }

  async forget(key: string): Promise<void> {
    await this.db.deleteFrom('throttle_counts').where('key', '=', this.rowKey(key)).execute();
  }

  /** The same count, written through `db`: a transaction that takes several counts at once. */
  on(db: Db): Throttle {
    return new Throttle(db, this.name, this.max, this.windowMs);
  }

  private rowKey(key: string) {
    return `${this.name}:${key}`;
  }
}

export interface Throttles {
  login: LoginThrottle;
  codeRequestsPerAccount: Throttle;
  codeRequestsPerAddress: Throttle;
  codeChecksPerAddress: Throttle;
  accountRequestsPerAddress: Throttle;
}

export function createThrottles(db: Db, limits: Limits): Throttles {
  const windowMs = limits.throttleWindowMinutes * 60_000;
  return {
    login: new LoginThrottle(
      db,
      new Throttle(db, 'login-address', limits.loginFailuresPerAddress, windowMs),
      new Throttle(db, 'login-account-address', limits.loginFailuresPerAccountAndAddress, windowMs),
      new Throttle(
        db,
        'login-account',
        limits.loginFailuresPerAccount,
        limits.loginAccountWindowMinutes * 60_000,
      ),
    ),
    codeRequestsPerAccount: new Throttle(
      db,
      'code-requests-account',
      limits.codeRequestsPerAccount,
      windowMs,
    ),
    codeRequestsPerAddress: new Throttle(
      db,
      'code-requests-address',
      limits.codeRequestsPerAddress,
      windowMs,
    ),
    codeChecksPerAddress: new Throttle(db, 'code-checks-address', limits.codeChecksPerAddress, windowMs),
    accountRequestsPerAddress: new Throttle(
      db,
      'account-requests-address',
      limits.accountRequestsPerAddress,
      windowMs,
    ),
  };
}

/** Every count of every throttle, for every process: the test hooks' reset. */
export async function clearThrottles(db: Db): Promise<void> {
  await db.deleteFrom('throttle_counts').execute();
}

/** Counts whose window has ended, which no check reads again. */
export async function purgeEndedThrottles(db: Db, now = Date.now()): Promise<number> {
  const purged = await db.deleteFrom('throttle_counts').where('ends_at', '<=', now).executeTakeFirst();
  return Number(purged.numDeletedRows);
}
