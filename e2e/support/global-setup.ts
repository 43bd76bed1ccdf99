import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDatabase, dropDatabases, runPrefix } from '../../server/test/support/test-databases';
import { DEMO_PASSWORD } from './back-office';
import { BLANK_PAGE } from './blank-page';
import { freePort } from './free-port';
import { type InstanceName, instanceNames, publishInstance, TIME_ZONE } from './instances';
import { checkNoSecretLeaked, startSecretWatch, type WatchedServer } from './secret-watch';

const root = join(import.meta.dirname, '..', '..');

// Stable ports let the app build of the previous run be reused; a busy one is replaced by any free port.
const preferredPorts: Record<InstanceName, number> = { phone: 38411, serial: 38412 };

interface Instance {
  origin: string;
  dataDir: string;
  watched(): WatchedServer;
  stop(): Promise<void>;
}

/**
 * Builds the app once per back office (its server address is compiled in) into e2e/.app/, starts the real
 * back office on a fresh database with the demo data and the test hooks, and stops it afterwards. The
 * database is a SQLite file, or with E2E_DATABASE_URL (a throw-away PostgreSQL server) a database of the
 * back office's own there, dropped at the end.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const postgres = process.env.E2E_DATABASE_URL || undefined;
  const prefix = runPrefix('e2e_back_office');
  const instances: Instance[] = [];
  const stopAll = async () => {
    try {
      await Promise.all(instances.map((instance) => instance.stop()));
    } finally {
      if (postgres !== undefined) await dropDatabases(postgres, prefix);
    }
  };
  startSecretWatch();
  buildConsole();
  try {
    for (const name of instanceNames) {
      const port = await freePort(preferredPorts[name]);
      const origin = `http://127.0.0.1:${port}`;
      const appDir = buildApp(origin, port);
      const databaseUrl = postgres === undefined ? undefined : await createDatabase(postgres, prefix);
      const instance = await startBackOffice(origin, port, appDir, databaseUrl);
      instances.push(instance);
      publishInstance(name, { origin, dataDir: instance.dataDir, databaseUrl });
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  return async () => {
    try {
      checkNoSecretLeaked(
        instances.map((instance) => instance.watched()),
        [DEMO_PASSWORD],
      );
    } finally {
      await stopAll();
    }
  };
}

const builds = join(root, 'e2e', '.app');
const DAY_MS = 24 * 60 * 60 * 1000;

function buildApp(origin: string, port: number): string {
  forgetOldBuilds();
  const output = join(builds, String(port));
  const build = spawnSync(
    process.execPath,
    [join(root, 'app', 'build.mjs'), '--if-changed', `--output-path=${output}`],
    {
      cwd: join(root, 'app'),
      env: { ...process.env, MEDECIN_HOST: `${origin}/app/medecin` },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`The app build failed:\n${build.stdout}\n${build.stderr}`);
  const appDir = join(output, 'browser');
  // A page of the app's origin where the app does not run, for writing its store before it starts.
  writeFileSync(join(appDir, BLANK_PAGE), '<!doctype html><meta charset="utf-8"><title>Vide</title>');
  return appDir;
}

// The console calls its API by relative addresses: one build serves every back office.
function buildConsole(): void {
  const build = spawnSync(process.execPath, [join(root, 'console', 'build.mjs'), '--if-changed'], {
    cwd: join(root, 'console'),
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`The console build failed:\n${build.stdout}\n${build.stderr}`);
}

// Builds for ports that another program held at the time pile up; those unused for a day go.
function forgetOldBuilds(): void {
  mkdirSync(builds, { recursive: true });
  for (const name of readdirSync(builds, { withFileTypes: true }).filter((entry) => entry.isDirectory())) {
    const path = join(builds, name.name);
    if (Date.now() - statSync(path).mtimeMs > DAY_MS) rmSync(path, { recursive: true, force: true });
  }
}

async function startBackOffice(
  origin: string,
  port: number,
  appDir: string,
  databaseUrl: string | undefined,
): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-back-office-'));
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_ORIGIN: origin,
      DATA_DIR: dataDir,
      ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
      APP_DIR: appDir,
      TZ: TIME_ZONE,
      TEST_HOOKS: '1',
      // A line per request too (level debug): the suite checks at its end that no secret reached the log.
      LOG_LEVEL: 'debug',
      // The browser tests run many screens at once from one address: the limits per address are raised,
      // those per account stay as configured.
      RATE_LIMIT_PER_MINUTE: '100000',
      ACCOUNT_MAX_REQUESTS_PER_ADDRESS: '10000',
      CODE_MAX_REQUESTS_PER_ADDRESS: '10000',
      CODE_MAX_CHECKS_PER_ADDRESS: '10000',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout?.on('data', (chunk) => (output += chunk));
  server.stderr?.on('data', (chunk) => (output += chunk));

  let stopping = false;
  server.once('exit', (code, signal) => {
    // A back office that dies under the tests explains every failure after it: say so, with its output.
    if (!stopping) console.error(`\nThe back office at ${origin} exited (${signal ?? code}):\n${output}`);
  });
  const stop = async () => {
    stopping = true;
    await stopProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilServing(origin, server);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  return { origin, dataDir, stop, watched: () => ({ log: output, dataDir }) };
}

async function waitUntilServing(origin: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The back office exited with code ${server.exitCode}`);
    try {
      const answer = await fetch(`${origin}/__test/requests`);
      if (answer.ok) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The back office did not answer at ${origin} within 60 s`);
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
