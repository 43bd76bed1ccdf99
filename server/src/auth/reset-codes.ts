import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import { type Db, nowIso } from '../db/types';

export const RESET_CODE_TTL_MINUTES = 15;
export const RESET_CODE_MAX_ATTEMPTS = 5;

/**
 * Codes compared against a stored one since start. What a guesser learns comes from these comparisons
 * alone, so the tests of parallel guessing count them rather than the tries the rows show.
 */
export const codeComparisons = { count: 0 };

function codeHash(secret: string, medecinId: number, code: string): string {
  return createHmac('sha256', secret).update(`${medecinId}:${code}`).digest('hex');
}

/** A fresh six-digit code for the doctor; any earlier code stops working. */
export async function issueResetCode(db: Db, medecinId: number, secret: string): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const now = new Date();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('reset_codes')
      .set({ used_at: now.toISOString() })
      .where('medecin_id', '=', medecinId)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('reset_codes')
      .values({
        medecin_id: medecinId,
        code_hash: codeHash(secret, medecinId, code),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + RESET_CODE_TTL_MINUTES * 60_000).toISOString(),
        attempts: 0,
        used_at: null,
      })
      .execute();
  });
  return code;
}

/**
 * Checks a code against the doctor's live code. A wrong guess uses up one of its tries; with `consume`
 * a right one is spent, so that it sets a password once only.
 */
export async function checkResetCode(
  db: Db,
  medecinId: number,
  code: string,
  secret: string,
  consume: boolean,
): Promise<boolean> {
  const live = await db
    .selectFrom('reset_codes')
    .select(['id', 'code_hash'])
    .where('medecin_id', '=', medecinId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .where('attempts', '<', RESET_CODE_MAX_ATTEMPTS)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (live === undefined) return false;

  // The try is taken before the comparison, by one statement that also checks that one is left: guesses
  // sent side by side could otherwise all be compared while the count still showed tries to spare.
  const taken = await db
    .updateTable('reset_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('id', '=', live.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', RESET_CODE_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (taken.numUpdatedRows !== 1n) return false;

  const expected = Buffer.from(live.code_hash, 'hex');
  const given = Buffer.from(codeHash(secret, medecinId, code.trim()), 'hex');
  codeComparisons.count += 1;
  if (!timingSafeEqual(expected, given)) return false;
  // A right code is no wrong try: the try is given back, and with `consume` the code is spent.
  const settled = await db
    .updateTable('reset_codes')
    .set({ attempts: sql<number>`attempts - 1`, ...(consume ? { used_at: nowIso() } : {}) })
    .where('id', '=', live.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return settled.numUpdatedRows === 1n;
}
