import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** The database or a transaction on it: every repository function takes either. */
export type Db = Kysely<Database>;

export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * A moment as the centres write it: the back office's local date and time, without a zone
 * ("2026-12-23T09:30:00"), so that a history entry served just after midnight carries that day.
 */
export function localDateTime(moment: Date = new Date()): string {
  return new Date(moment.getTime() - moment.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
}
