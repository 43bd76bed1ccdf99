import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';
import { importReportFiles } from '../reports/store';
import type { ChangeFeed } from './change-feed';
import type { DialectName } from './dialect';
import { migrateToLatest } from './migrations';
import { postgresChanges } from './postgres-change-feed';
import type { Database } from './schema';
import { sqliteChangeFeed } from './sqlite-change-feed';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** The committed writes of every process, which the read caches follow. */
  changes: ChangeFeed;
  /** Where the data lives, for start-up messages (never the password of a URL). */
  location: string;
}

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | undefined;
}

export const SQLITE_FILE_NAME = 'back-office.sqlite';

/** How long a connection waits for another process's write to end before it gives up. */
export const BUSY_TIMEOUT_MS = 5000;

/** Opens the database named by the settings and brings its tables up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<DatabaseHandle> {
  const handle = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl)
    : openSqlite(settings.dataDir);
  try {
    await migrateToLatest(handle.db as Kysely<unknown>, handle.dialect);
    await importReportFiles(handle.db, settings.dataDir);
  } catch (error) {
    await handle.db.destroy();
    throw error;
  }
  return handle;
}

function openSqlite(dataDir: string): DatabaseHandle {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SQLITE_FILE_NAME);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Another process writing (the admin tool, a second back office) makes this one wait rather than fail.
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // In WAL, NORMAL may drop the last commits on a power cut or an OS crash; FULL syncs the log at each
  // commit, so a write that was answered stays written.
  sqlite.pragma('synchronous = FULL');
  let localWrites = 0;
  const database = withStatementCache(sqlite, () => {
    localWrites++;
  });
  return {
    db: new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) }),
    dialect: 'sqlite',
    // This connection's writes are counted as their statements are handed out, which Kysely does right
    // before each run; other connections' commits show in data_version.
    changes: sqliteChangeFeed(sqlite, () => localWrites),
    location: file,
  };
}

/**
 * Transactions that take the write lock when they begin. A deferred one (Kysely's plain `begin`) reads
 * first and asks for the lock at its first write; if another process committed in between, SQLite
 * refuses it at once with "database is locked", whatever the busy timeout, since waiting could not help
 * a reader of an old snapshot. Taking the lock up front makes it wait its turn instead.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** Enough for every query text the endpoints build; the rarest ones (long insert batches) make way. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares a statement for every query, and better-sqlite3 compiles the SQL each time; the same
 * texts come back on every request (each poll of every signed-in doctor), so their statements are kept.
 * Every statement that may write is reported to `onWrite` as it is handed out.
 */
function withStatementCache(sqlite: SQLite.Database, onWrite: () => void): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      const statement = statements.get(sql) ?? sqlite.prepare(sql);
      // Most recently used last, so the first one is the one to drop.
      statements.delete(sql);
      statements.set(sql, statement);
      if (statements.size > STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
      if (!statement.readonly) onWrite();
      return statement;
    },
  };
}

async function openPostgres(url: string): Promise<DatabaseHandle> {
  const changes = await postgresChanges(url, new pg.Pool({ connectionString: url, max: 10 }));
  const shown = new URL(url);
  shown.password = shown.password ? '***' : '';
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: changes.pool }) }),
    dialect: 'postgres',
    changes: changes.feed,
    location: shown.toString(),
  };
}
