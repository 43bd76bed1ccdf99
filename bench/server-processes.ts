/**
 * The poll and the typed searches on PostgreSQL beside SQLite, and both with 1, 2 and 4 back-office
 * processes on one PostgreSQL database, on the back-office load's network (its doctors, patients and
 * signed-in sessions, written into each store). Needs BENCH_DATABASE_URL (a PostgreSQL server where a
 * throw-away database may be created); without it these figures are left out.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BackOffice, BetterSqlite, startBackOffice } from './lib/back-office';
import { atLeast, type Figure, ownFigure } from './lib/figures';
import { fireFromFile } from './lib/generators';
import { CLIENT_HEADERS, type Target } from './lib/load';
import { type Network, openSessions, writeNetwork } from './lib/network';
import type { Plan } from './lib/options';
import { openPostgresSessions, pg, writePostgresNetwork } from './lib/postgres-network';
import { freePort, sleep } from './lib/processes';
import { typedSearches } from './lib/typed-searches';

const BENCHMARK = '6. Processes';
const PROCESS_COUNTS = [1, 2, 4] as const;
/** Load generators per server process, each in its own process: one generator alone tops out first. */
const LOADERS_PER_PROCESS = 2;
const SEARCHES = 3000;
/** Steps of sessions polled for the first time, between which the process's memory is read. */
const MEMORY_STEPS = 4;
/**
 * Sessions of each step: a few KB each must stand well above what the heap's own growth and collections
 * move the resident memory by between two readings (a few MB).
 */
const MEMORY_STEP_SESSIONS = { quick: 10_000, standard: 25_000 };
/** A signed-in phone asks for its count this often. */
const POLL_SECONDS = 5;

/**
 * Each phone's own address, as a proxy in front of the processes passes it on: the API's request rate is
 * counted per address, and a few loaders' hundreds of thousands of polls a minute from 127.0.0.1 alone
 * would be refused, where each phone stays far below the limit.
 */
const phoneAddress = (session: number) =>
  `10.${(session >> 16) & 255}.${(session >> 8) & 255}.${session & 255}`;

interface Load {
  network: Network;
  /** One Authorization per session; session i is `network.others[i % others.length]`'s. */
  sessions: string[];
}

/** The load's requests split over `loaders` generators: each request goes to one of them only. */
function pollTargets(server: BackOffice, load: Load, loader: number, loaders: number): Target {
  return {
    url: `${server.api}/notifications.php?operation=getCount`,
    requests: load.sessions.flatMap((authorization, i) =>
      i % loaders === loader
        ? [{ method: 'GET', headers: { Authorization: authorization, 'X-Forwarded-For': phoneAddress(i) } }]
        : [],
    ),
  };
}

function searchTargets(server: BackOffice, load: Load, loader: number, loaders: number): Target {
  // Doctor i's first session is session i.
  const sessionOf = new Map(load.network.others.map((doctor, i) => [doctor.id, i]));
  return {
    url: `${server.api}/patients.php`,
    requests: typedSearches(load.network.others, SEARCHES)
      .filter((_, i) => i % loaders === loader)
      .map((search) => {
        const session = sessionOf.get(search.doctor.id) ?? Number.NaN;
        const authorization = load.sessions[session];
        if (authorization === undefined) throw new Error(`No session for doctor ${search.doctor.id}`);
        return {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: authorization,
            'X-Forwarded-For': phoneAddress(session),
          },
          body: search.body,
        };
      }),
  };
}

type Targets = (server: BackOffice, load: Load, loader: number, loaders: number) => Target;

/**
 * Rounds of the same load on the first `count` processes at once, for each count: each round's total
 * answers a second. The counts take turns within each round, so that a stretch of the machine's other
 * work falls on all of them and their ratios are paired. Each process has its own generators and its own
 * share of the sessions, as phones stay on the process they reached (every session was polled on every
 * process beforehand, so that the rounds find them kept); a first short run of each count warms the
 * generators up.
 */
async function throughput(
  servers: readonly BackOffice[],
  counts: readonly number[],
  load: Load,
  targets: Targets,
  rounds: number,
  seconds: number,
): Promise<Map<number, number[]>> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-processes-'));
  try {
    const filesOf = new Map(
      counts.map((count) => {
        const loaders = count * LOADERS_PER_PROCESS;
        const files = Array.from({ length: loaders }, (_, k) => {
          const file = join(folder, `${count}-${k}.json`);
          const server = servers[Math.floor(k / LOADERS_PER_PROCESS)] as BackOffice;
          writeFileSync(file, JSON.stringify(targets(server, load, k, loaders)));
          return file;
        });
        return [count, files] as const;
      }),
    );
    const all = async (count: number, duration: number) => {
      const figures = await Promise.all(
        (filesOf.get(count) ?? []).map((file) => fireFromFile(file, duration)),
      );
      return figures.reduce((sum, each) => sum + each.requestsPerSecond, 0);
    };
    for (const count of counts) await all(count, 2);
    const totals = new Map(counts.map((count) => [count, [] as number[]]));
    for (let round = 0; round < rounds; round++) {
      for (const count of counts) totals.get(count)?.push(await all(count, seconds));
    }
    return totals;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Resident memory of a process and of every process it started (tsx runs the server in a child). */
function treeRss(pid: number): number {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name may hold spaces and parentheses: the parent's id follows the last ')'.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(entry)]);
    } catch {}
  }
  let bytes = 0;
  const visit = (id: number) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      bytes += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {}
    for (const child of parents.get(id) ?? []) visit(child);
  };
  visit(pid);
  return bytes;
}

/** Polls each of these sessions twice (its session and its count are then kept), 32 at a time. */
async function pollEach(server: BackOffice, authorizations: readonly string[], first: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const url = new URL(`${server.api}/notifications.php?operation=getCount`);
  const once = (session: number) =>
    new Promise<void>((resolve, reject) => {
      const headers = {
        ...CLIENT_HEADERS,
        Authorization: authorizations[session] as string,
        'X-Forwarded-For': phoneAddress(first + session),
      };
      request(url, { agent, headers }, (answer) => {
        answer.resume();
        answer.on('end', () =>
          (answer.statusCode ?? 0) < 300
            ? resolve()
            : reject(new Error(`getCount answered ${answer.statusCode}`)),
        );
      })
        .on('error', reject)
        .end();
    });
  try {
    let next = 0;
    const worker = async () => {
      while (next < authorizations.length * 2) await once(next++ % authorizations.length);
    };
    await Promise.all(Array.from({ length: 32 }, worker));
  } finally {
    agent.destroy();
  }
}

/**
 * What each signed-in doctor costs a process: the growth of its resident memory from one step of sessions
 * polled for the first time to the next, divided by the sessions of a step, in KB. The first step also
 * pays for the code's first runs and is left out.
 */
async function memoryPerSession(server: BackOffice, sessions: readonly string[]): Promise<number[]> {
  const pid = server.process.child.pid;
  if (pid === undefined) throw new Error('The back office has no process id');
  const step = Math.floor(sessions.length / MEMORY_STEPS);
  const resident: number[] = [];
  for (let k = 0; k < MEMORY_STEPS; k++) {
    await pollEach(server, sessions.slice(k * step, (k + 1) * step), k * step);
    await sleep(1000);
    resident.push(treeRss(pid));
  }
  return resident.slice(1).map((bytes, k) => (bytes - (resident[k] as number)) / step / 1024);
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

const say = (text: string) => console.error(`[processes] ${text}`);

const COUNTED = ['medecins', 'patients', 'patient_words', 'sessions'] as const;

function sqliteRows(file: string): number[] {
  const database = new BetterSqlite(file, { readonly: true });
  try {
    return COUNTED.map((table) => database.prepare(`select count(*) from ${table}`).pluck().get() as number);
  } finally {
    database.close();
  }
}

async function postgresRows(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const counts: number[] = [];
    for (const table of COUNTED) {
      const { rows } = await client.query<{ count: string }>(`select count(*) from ${table}`);
      counts.push(Number(rows[0]?.count));
    }
    return counts;
  } finally {
    await client.end();
  }
}

export async function serverProcesses(plan: Plan): Promise<Figure[]> {
  const base = process.env['BENCH_DATABASE_URL'];
  if (base === undefined || base === '') return [];
  const rounds = plan.mode === 'quick' ? 2 : 5;
  const seconds = plan.mode === 'quick' ? 3 : 5;
  const running: BackOffice[] = [];
  const database = await freshPostgres(base);
  const started = async (env: Record<string, string> = {}) => {
    const server = await startBackOffice({ port: await freePort(), env: { TRUST_PROXY: '1', ...env } });
    running.push(server);
    return server;
  };
  const size = `${plan.network.patients.toLocaleString('en-GB')} patients, ${plan.sessions.toLocaleString('en-GB')} sessions`;
  try {
    let began = performance.now();
    const sqlite = await started();
    const sqliteNetwork = writeNetwork(sqlite.databaseFile, plan.network);
    const sqliteLoad: Load = {
      network: sqliteNetwork,
      sessions: openSessions(
        sqlite.databaseFile,
        sqliteNetwork.others.map((doctor) => doctor.id),
        plan.sessions,
        await sqlite.login(),
      ),
    };
    const sqliteCounts = sqliteRows(sqlite.databaseFile);
    say(`SQLite: ${size} written in ${Math.round((performance.now() - began) / 1000)} s`);
    await pollEach(sqlite, sqliteLoad.sessions, 0);
    const pollSqlite =
      (await throughput([sqlite], [1], sqliteLoad, pollTargets, rounds, seconds)).get(1) ?? [];
    const searchSqlite =
      (await throughput([sqlite], [1], sqliteLoad, searchTargets, rounds, seconds)).get(1) ?? [];
    await sqlite.stop();

    // The first process makes the fresh database's tables and demo data; the network goes in beside them.
    began = performance.now();
    const onPostgres = { DATABASE_URL: database.url };
    const servers = [await started(onPostgres)];
    const first = servers[0] as BackOffice;
    const network = await writePostgresNetwork(database.url, plan.network);
    const load: Load = {
      network,
      sessions: await openPostgresSessions(
        database.url,
        network.others.map((doctor) => doctor.id),
        plan.sessions,
        await first.login(),
      ),
    };
    say(`PostgreSQL: ${size} written in ${Math.round((performance.now() - began) / 1000)} s`);
    // Both stores must hold the same load, down to each patient's search words, for their figures to compare.
    const postgresCounts = await postgresRows(database.url);
    if (postgresCounts.join() !== sqliteCounts.join())
      throw new Error(
        `The network differs between the stores (${COUNTED.join(', ')}): SQLite ${sqliteCounts.join(', ')}, PostgreSQL ${postgresCounts.join(', ')}`,
      );
    const memorySessions = await openPostgresSessions(
      database.url,
      network.others.map((doctor) => doctor.id),
      MEMORY_STEPS * MEMORY_STEP_SESSIONS[plan.mode === 'quick' ? 'quick' : 'standard'],
      await first.login(),
    );
    const memory = await memoryPerSession(first, memorySessions);
    // The processes that wait while fewer are loaded take nothing from those that work.
    while (servers.length < Math.max(...PROCESS_COUNTS)) servers.push(await started(onPostgres));
    // Every session signed in on every process, whichever share of them a count gives it.
    await Promise.all(servers.map((server) => pollEach(server, load.sessions, 0)));
    const polls = await throughput(servers, PROCESS_COUNTS, load, pollTargets, rounds, seconds);
    const searches = await throughput(servers, PROCESS_COUNTS, load, searchTargets, rounds, seconds);
    const one = polls.get(1) ?? [];
    const most = one.map((_, round) =>
      Math.max(...PROCESS_COUNTS.map((count) => polls.get(count)?.[round] ?? 0)),
    );
    const sessions = `${plan.sessions.toLocaleString('en-GB')} sessions`;
    const doctors = `${network.others.length.toLocaleString('en-GB')} doctors`;
    return [
      ownFigure(BENCHMARK, `getCount, ${sessions}, 1 process, SQLite`, 'req/s', pollSqlite),
      ...PROCESS_COUNTS.map((count) =>
        ownFigure(
          BENCHMARK,
          `getCount, ${sessions}, ${count} process${count > 1 ? 'es' : ''}, PostgreSQL`,
          'req/s',
          polls.get(count) ?? [],
        ),
      ),
      ownFigure(
        BENCHMARK,
        'getCount, 4 processes ÷ 1, PostgreSQL',
        '×',
        (polls.get(4) ?? []).map((total, round) => total / (one[round] ?? Number.NaN)),
        [atLeast(3)],
      ),
      ownFigure(
        BENCHMARK,
        `signed-in doctors per machine (most getCount req/s of all processes × ${POLL_SECONDS} s)`,
        'doctors',
        most.map((total) => total * POLL_SECONDS),
        [atLeast(200_000)],
      ),
      ownFigure(
        BENCHMARK,
        `memory each signed-in doctor costs a process (resident, steps of ${(memorySessions.length / MEMORY_STEPS).toLocaleString('en-GB')} sessions), PostgreSQL`,
        'KB',
        memory,
      ),
      ownFigure(BENCHMARK, `typed searches over ${doctors}, 1 process, SQLite`, 'req/s', searchSqlite),
      ...PROCESS_COUNTS.map((count) =>
        ownFigure(
          BENCHMARK,
          `typed searches over ${doctors}, ${count} process${count > 1 ? 'es' : ''}, PostgreSQL`,
          'req/s',
          searches.get(count) ?? [],
        ),
      ),
    ];
  } finally {
    await Promise.all(running.map((server) => server.stop()));
    await database.drop();
  }
}
