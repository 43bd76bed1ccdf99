import { copyFileSync, existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { SQLITE_FILE_NAME } from '../db/database';
import type { Db } from '../db/types';
import { nowIso } from '../db/types';

/**
 * A copy of the SQLite database as it stood at one moment, taken beside a running server: VACUUM INTO
 * reads one snapshot while the server goes on writing, and writes a compact file that needs no WAL.
 * The target must not exist, so that a schedule never overwrites the backup before.
 */
export async function backupSqlite(db: Db, target: string): Promise<void> {
  if (existsSync(target)) throw new Error(`${target} already exists`);
  await sql`vacuum into ${target}`.execute(db);
  const problem = integrityProblem(target);
  if (problem !== undefined) throw new Error(`The backup ${target} fails its check: ${problem}`);
}

/** What is wrong with a backup file, or undefined when it is a whole back-office database. */
function integrityProblem(file: string): string | undefined {
  const backup = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = backup.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') return String(integrity);
    const migrated = backup
      .prepare("select count(*) from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .pluck()
      .get();
    return migrated === 1 ? undefined : 'not a back-office database (no migrations table)';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    backup.close();
  }
}

/**
 * Puts a backup in the place of the database of `dataDir`, with the server stopped: the database and its
 * WAL files move to a folder of their own beside it, so that a restore can itself be undone. Migrations
 * the backup lacks run at the next start.
 */
export function restoreSqlite(dataDir: string, backup: string): string {
  const problem = integrityProblem(backup);
  if (problem !== undefined) throw new Error(`${backup} cannot be restored: ${problem}`);
  const current = join(dataDir, SQLITE_FILE_NAME);
  const aside = join(dataDir, `before-restore-${nowIso().replace(/[:.]/g, '-')}`);
  if (existsSync(current)) {
    refuseWhileInUse(current);
    mkdirSync(aside);
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(current + suffix)) renameSync(current + suffix, join(aside, SQLITE_FILE_NAME + suffix));
    }
  }
  mkdirSync(dataDir, { recursive: true });
  copyFileSync(backup, current);
  return aside;
}

/**
 * Another connection (a server, an admin command) keeps a lock on a database in WAL mode as long as it is
 * open; an exclusive lock is refused at once then.
 */
function refuseWhileInUse(file: string): void {
  const probe = new SQLite(file, { fileMustExist: true, timeout: 0 });
  try {
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('begin exclusive; commit');
  } catch (error) {
    const busy = (error as { code?: string }).code?.startsWith('SQLITE_BUSY');
    throw busy ? new Error(`${file} is in use: stop the back office before restoring`) : error;
  } finally {
    probe.close();
  }
}
