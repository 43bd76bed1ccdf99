import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** The database or a transaction on it: every repository function takes either. */
export type Db = Kysely<Database>;

export function nowIso(): string {
  return new Date().toISOString();
}
