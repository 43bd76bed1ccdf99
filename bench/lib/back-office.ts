import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SQLITE_FILE_NAME } from '../../server/src/db/database';
import { repositoryRoot, tsx } from './paths';
import { type Started, start, waitForHttp } from './processes';

/** The back office's own better-sqlite3, to read or change a back office's database file from here. */
export const BetterSqlite = createRequire(join(repositoryRoot, 'server', 'package.json'))(
  'better-sqlite3',
) as typeof import('better-sqlite3');

export const DEMO_DOCTOR = 'dr.demo@example.com';
export const OTHER_DOCTOR = 'dr.autre@example.com';
export const DEMO_PASSWORD = 'demo2026';

/**
 * Limits raised through the settings for the measurements: one client address sends everything, far
 * above what the defaults allow one address. The defaults themselves stay as they are.
 */
const BENCHMARK_LIMITS = {
  RATE_LIMIT_PER_MINUTE: '1000000',
  LOGIN_MAX_FAILURES_PER_ACCOUNT: '100000',
  LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
};

export interface BackOffice {
  readonly origin: string;
  readonly api: string;
  readonly process: Started;
  /** Its SQLite file. */
  readonly databaseFile: string;
  login(email?: string): Promise<string>;
  stop(): Promise<void>;
}

export interface BackOfficeSettings {
  port: number;
  /** Generated patients added to the demo doctor on the fresh database. */
  scale?: number;
  /** The built web app it serves at "/". */
  appDir?: string;
  /** More settings, such as DATABASE_URL for PostgreSQL in place of the fresh SQLite file. */
  env?: Record<string, string>;
}

/** The real back office (server/src/main.ts) on a fresh SQLite database in a temporary folder. */
export async function startBackOffice({
  port,
  scale = 0,
  appDir,
  env = {},
}: BackOfficeSettings): Promise<BackOffice> {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-back-office-'));
  const server = start(
    tsx,
    [
      ...(process.env['BENCH_SERVER_FLAGS']?.split(' ') ?? []),
      join(repositoryRoot, 'server', 'src', 'main.ts'),
      '--scale',
      String(scale),
    ],
    {
      cwd: repositoryRoot,
      env: {
        NODE_ENV: 'development',
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_ORIGIN: origin,
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        TEST_HOOKS: '0',
        ...(appDir === undefined ? {} : { APP_DIR: appDir }),
        ...BENCHMARK_LIMITS,
        ...env,
      },
    },
  );
  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= server.stop().then(() => rmSync(dataDir, { recursive: true, force: true }));
    return stopped;
  };
  try {
    await waitForHttp(`${origin}/app/medecin/contact.php`, server, 300_000);
  } catch (error) {
    await stop();
    throw error;
  }
  const api = `${origin}/app/medecin`;
  return {
    origin,
    api,
    process: server,
    databaseFile: join(dataDir, SQLITE_FILE_NAME),
    stop,
    async login(email = DEMO_DOCTOR) {
      const answer = await fetch(`${api}/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: DEMO_PASSWORD }),
      });
      const body = (await answer.json()) as { token?: string; message?: string };
      if (body.token === undefined)
        throw new Error(`login of ${email} refused: ${body.message ?? answer.status}`);
      return body.token;
    },
  };
}

/**
 * Deletes a running back office's banners, for the reference app, which shows none: its login page would
 * otherwise be told to fetch the login banner's picture ahead, and spend the line on it.
 */
export function dropBanners(backOffice: BackOffice): void {
  const database = new BetterSqlite(backOffice.databaseFile);
  try {
    database.prepare('delete from banners').run();
  } finally {
    database.close();
  }
}
