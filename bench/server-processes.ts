/**
 * The poll and the search on PostgreSQL beside SQLite, and the poll with 1, 2 and 4 back-office processes
 * on one PostgreSQL database behind the same kind of load. Needs BENCH_DATABASE_URL (a PostgreSQL server
 * where a throw-away database may be created); without it these figures are left out.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type PG from 'pg';
import { type BackOffice, startBackOffice } from './lib/back-office';
import { atLeast, type Figure, ownFigure } from './lib/figures';
import { CLIENT_HEADERS } from './lib/load';
import type { Plan } from './lib/options';
import { repositoryRoot } from './lib/paths';
import { freePort } from './lib/processes';

const pg = createRequire(join(repositoryRoot, 'server', 'package.json'))('pg') as typeof PG;
const autocannon = join(repositoryRoot, 'node_modules', '.bin', 'autocannon');

const PATIENTS = 10_000;
const PROCESS_COUNTS = [1, 2, 4] as const;
/** Load generators per server process, each on its own core: one generator alone tops out first. */
const LOADERS_PER_PROCESS = 2;
const CONNECTIONS_PER_LOADER = 16;

interface Request {
  path: string;
  method: 'GET' | 'POST';
  body?: string;
}

const POLL: Request = { path: '/notifications.php?operation=getCount', method: 'GET' };
// A search as typed: the second key of a common name, many rows.
const SEARCH: Request = { path: '/patients.php', method: 'POST', body: JSON.stringify({ query: 'ma' }) };

/** Requests per second that one autocannon process gets from `api` over `seconds`. */
function loader(api: string, request: Request, token: string, seconds: number): Promise<number> {
  const headers = { ...CLIENT_HEADERS, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const args = [
    '-j',
    '-c',
    String(CONNECTIONS_PER_LOADER),
    '-d',
    String(seconds),
    '-m',
    request.method,
    ...Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}=${value}`]),
    ...(request.body === undefined ? [] : ['-b', request.body]),
    `${api}${request.path}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(autocannon, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon ended with ${code}`));
      const result = JSON.parse(output) as {
        requests: { total: number };
        duration: number;
        errors: number;
        non2xx: number;
      };
      if (result.errors > 0 || result.non2xx > 0)
        return reject(new Error(`${api}${request.path}: ${result.errors} errors, ${result.non2xx} non-2xx`));
      resolve(result.requests.total / result.duration);
    });
  });
}

/** Rounds of the same load on every process at once, each round's total throughput. */
async function throughput(servers: BackOffice[], request: Request, rounds: number, seconds: number) {
  const tokens = await Promise.all(servers.map((server) => server.login()));
  const totals: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const each = await Promise.all(
      servers.flatMap((server, k) =>
        Array.from({ length: LOADERS_PER_PROCESS }, () =>
          loader(server.api, request, tokens[k] as string, seconds),
        ),
      ),
    );
    totals.push(each.reduce((sum, value) => sum + value, 0));
  }
  return totals;
}

async function freshPostgres(base: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `bench_processes_${randomUUID().replaceAll('-', '')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

export async function serverProcesses(plan: Plan): Promise<Figure[]> {
  const base = process.env['BENCH_DATABASE_URL'];
  if (base === undefined || base === '') return [];
  const rounds = plan.mode === 'quick' ? 2 : 5;
  const seconds = plan.mode === 'quick' ? 3 : 5;
  const figures: Figure[] = [];
  const running: BackOffice[] = [];
  const database = await freshPostgres(base);
  const started = async (env: Record<string, string>, scale: number) => {
    const server = await startBackOffice({ port: await freePort(), scale, env });
    running.push(server);
    return server;
  };
  try {
    const sqlite = await started({}, PATIENTS);
    const pollSqlite = await throughput([sqlite], POLL, rounds, seconds);
    const searchSqlite = await throughput([sqlite], SEARCH, rounds, seconds);
    await sqlite.stop();

    // The first process seeds the fresh database; the others start on it.
    const onPostgres = { DATABASE_URL: database.url };
    const servers = [await started(onPostgres, PATIENTS)];
    const searchPostgres = await throughput(servers, SEARCH, rounds, seconds);
    const polls = new Map<number, number[]>();
    for (const count of PROCESS_COUNTS) {
      while (servers.length < count) servers.push(await started(onPostgres, 0));
      polls.set(count, await throughput(servers, POLL, rounds, seconds));
    }
    const one = polls.get(1) ?? [];
    figures.push(
      ownFigure('processes', 'getCount, 1 process, SQLite', 'req/s', pollSqlite),
      ownFigure('processes', 'getCount, 1 process, PostgreSQL', 'req/s', one),
      ownFigure('processes', `search "ma" (${PATIENTS} patients), SQLite`, 'req/s', searchSqlite),
      ownFigure('processes', `search "ma" (${PATIENTS} patients), PostgreSQL`, 'req/s', searchPostgres),
      ...PROCESS_COUNTS.slice(1).map((count) =>
        ownFigure('processes', `getCount, ${count} processes, PostgreSQL`, 'req/s', polls.get(count) ?? []),
      ),
      ownFigure(
        'processes',
        'getCount, 4 processes ÷ 1, PostgreSQL',
        '×',
        (polls.get(4) ?? []).map((total, round) => total / (one[round] ?? Number.NaN)),
        [atLeast(3)],
      ),
    );
    return figures;
  } finally {
    await Promise.all(running.map((server) => server.stop()));
    await database.drop();
  }
}
