// A throw-away PostgreSQL cluster for the tests: its own data folder under the temporary directory, on a
// free port of 127.0.0.1, gone when the command it was started for ends.
//
//   node scripts/postgres-cluster.mjs <command> [arguments...]
//
// runs the command with TEST_DATABASE_URL (the server tests) and E2E_DATABASE_URL (the browser tests) set
// to the cluster, and gives back the command's exit status. PostgreSQL comes from Debian's packages,
// installed when missing if this runs as root.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDebianPackage } from './prerequisites.mjs';

const DEBIAN_VERSIONS = '/usr/lib/postgresql';
// The server refuses to run as root: as root, the cluster belongs to the user the package creates.
const SERVICE_USER = 'postgres';

/** The folder of initdb and pg_ctl: Debian's newest version, else whatever the PATH holds. */
function binaries() {
  const versions = existsSync(DEBIAN_VERSIONS)
    ? readdirSync(DEBIAN_VERSIONS)
        .filter((version) => existsSync(join(DEBIAN_VERSIONS, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length > 0 ? join(DEBIAN_VERSIONS, versions[0], 'bin') : undefined;
}

function ensurePostgres() {
  ensureDebianPackage({
    name: 'postgresql',
    files: [binaries()].filter(Boolean).map((folder) => join(folder, 'initdb')),
    programs: ['initdb'],
    neededFor: 'the tests on PostgreSQL start a cluster of their own',
  });
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function runAsOwner(program, args) {
  const folder = binaries();
  const path = folder === undefined ? program : join(folder, program);
  const asRoot = process.getuid?.() === 0;
  const run = asRoot
    ? spawnSync('runuser', ['-u', SERVICE_USER, '--', path, ...args], { encoding: 'utf8' })
    : spawnSync(path, args, { encoding: 'utf8' });
  if (run.status !== 0) {
    throw new Error(
      `${program} ${args.join(' ')} failed:\n${run.stdout ?? ''}${run.stderr ?? run.error ?? ''}`,
    );
  }
}

/**
 * Starts a cluster and gives its URL (the superuser `postgres`, trusted on 127.0.0.1 only) and the way to
 * stop it and remove its folder. Nothing it holds needs to outlive the run, so it writes without syncing.
 */
export async function startCluster() {
  ensurePostgres();
  const folder = mkdtempSync(join(tmpdir(), 'postgres-cluster-'));
  if (process.getuid?.() === 0) {
    const owner = spawnSync('id', ['-u', SERVICE_USER], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', SERVICE_USER], { encoding: 'utf8' });
    chownSync(folder, Number(owner.stdout), Number(group.stdout));
  }
  const data = join(folder, 'data');
  const port = await freePort();
  runAsOwner('initdb', [
    '--pgdata',
    data,
    '--username',
    'postgres',
    '--auth',
    'trust',
    '--encoding',
    'UTF8',
    '--no-sync',
  ]);
  const settings = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${folder}'`,
    // Every test file runs servers of its own, each with a pool of connections.
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  runAsOwner('pg_ctl', [
    '--pgdata',
    data,
    '--log',
    join(folder, 'server.log'),
    '--options',
    settings,
    '--wait',
    'start',
  ]);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        runAsOwner('pg_ctl', ['--pgdata', data, '--mode', 'fast', '--wait', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

async function main([command, ...args]) {
  if (command === undefined) {
    console.error('Usage: node scripts/postgres-cluster.mjs <command> [arguments...]');
    return 2;
  }
  const cluster = await startCluster();
  console.log(`PostgreSQL cluster at ${cluster.url}`);
  try {
    const child = spawn(command, args, {
      stdio: 'inherit',
      shell: args.length === 0,
      env: { ...process.env, TEST_DATABASE_URL: cluster.url, E2E_DATABASE_URL: cluster.url },
    });
    // Interrupted, the command is let stop first, then the cluster goes with it.
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    return await new Promise((done) => child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0))));
  } finally {
    cluster.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = await main(process.argv.slice(2));
