import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from '../server/src/db/schema';
import { patientSearchQuery, sqliteJsonAnswer } from '../server/src/repositories/patients';
import { type BackOffice, BetterSqlite } from './lib/back-office';
import { atLeast, atMost, type Figure, ownFigure, pairedFigure } from './lib/figures';
import { fireFromGenerators } from './lib/generators';
import { CONNECTIONS, type LoadFigures, type Target } from './lib/load';
import type { Network } from './lib/network';
import type { Plan } from './lib/options';
import { fireAtRate } from './lib/paced-load';
import { benchRoot, resultsDir, tsx } from './lib/paths';
import { freePort, type Started, sleep, start, waitForHttp } from './lib/processes';
import { percentile } from './lib/stats';
import { type TypedSearch, typedSearches } from './lib/typed-searches';
import { startWrites } from './lib/writes';

const BENCHMARK = '3. Back office';
const COUNT_RATE = 2000;
const SEARCH_RATE = 200;
/** Typed searches in the load's list: enough that few doctors' statements repeat. */
const SEARCHES = 3000;
/** The back office's own bound, which its statements carry (one row past it, to tell a longer list). */
const MAX_ROWS = 100_000;

export interface LoadSessions {
  /** One Authorization per session, spread over the other doctors: `others[i % others.length]`'s. */
  others: string[];
  heavy: string;
}

export async function backOfficeLoad(
  plan: Plan,
  backOffice: BackOffice,
  network: Network,
  sessions: LoadSessions,
): Promise<Figure[]> {
  const searches = typedSearches(network.others, SEARCHES);
  const statementsFile = join(resultsDir, 'search-statements.json');
  writeFileSync(statementsFile, JSON.stringify(searches.map(statementOf)));
  const direct = directQueryTimes(backOffice.databaseFile, searches);
  const heavySearchesFile = join(resultsDir, 'heavy-searches.json');
  writeFileSync(
    heavySearchesFile,
    JSON.stringify(typedSearches([network.heavy], 200, 4).map((search) => search.body)),
  );

  const sessionOf = new Map(network.others.map((doctor, i) => [doctor.id, sessions.others[i] as string]));
  const port = await freePort();
  const bare = start(
    tsx,
    [join(benchRoot, 'reference', 'bare-server.ts'), String(port), backOffice.databaseFile, statementsFile],
    {
      cwd: benchRoot,
    },
  );
  const writes = startWrites(
    backOffice,
    network.others.slice(0, 200).map((_, i) => `dr.reseau.${i + 1}@example.com`),
    network.others.map((doctor) => doctor.id),
  );
  try {
    await waitForHttp(`http://127.0.0.1:${port}/count`, bare, 60_000);
    const json = { 'Content-Type': 'application/json' };
    const bareCount: Target = { url: `http://127.0.0.1:${port}/count`, requests: [{ method: 'GET' }] };
    const ourCount: Target = {
      url: `${backOffice.api}/notifications.php?operation=getCount`,
      requests: sessions.others.map((authorization) => ({
        method: 'GET',
        headers: { Authorization: authorization },
      })),
    };
    const bareSearch: Target = {
      url: `http://127.0.0.1:${port}/search`,
      requests: searches.map((_, i) => ({ method: 'POST', headers: json, body: JSON.stringify({ i }) })),
    };
    const ourSearch: Target = {
      url: `${backOffice.api}/patients.php`,
      requests: searches.map((search) => ({
        method: 'POST',
        headers: { ...json, Authorization: sessionOf.get(search.doctor.id) as string },
        body: search.body,
      })),
    };

    // Has every session polled once, then warms both up (JIT, SQLite's page cache) before anything is
    // counted. A phone's first poll after the process starts reads its session and count from the
    // database, every later one finds them kept; two seconds of load leave tens of thousands of sessions
    // unread, and the first round would measure their reads rather than the polls of signed-in phones.
    await pollEverySessionOnce(ourCount, plan.pollConnections);
    for (const target of [bareCount, ourCount, bareSearch, ourSearch]) await fireFromGenerators(target, 2);

    const runs = {
      bareCount: [] as LoadFigures[],
      ourCount: [] as LoadFigures[],
      bareCountAtRate: [] as LoadFigures[],
      ourCountAtRate: [] as LoadFigures[],
      ourCountBesideHeavy: [] as LoadFigures[],
      bareSearch: [] as LoadFigures[],
      ourSearch: [] as LoadFigures[],
      bareSearchAtRate: [] as LoadFigures[],
      ourSearchAtRate: [] as LoadFigures[],
    };
    const heavyLists: number[] = [];
    const paced = (target: Target, rate: number) =>
      fireAtRate(target, plan.loadSeconds, rate, plan.pollConnections);
    for (let round = 0; round < plan.loadRounds; round++) {
      runs.bareCount.push(await fireFromGenerators(bareCount, plan.loadSeconds));
      runs.ourCount.push(await fireFromGenerators(ourCount, plan.loadSeconds));
      runs.bareCountAtRate.push(await paced(bareCount, COUNT_RATE));
      runs.ourCountAtRate.push(await paced(ourCount, COUNT_RATE));
      const heavy = await startHeavyDoctor(backOffice, sessions.heavy, heavySearchesFile);
      try {
        runs.ourCountBesideHeavy.push(
          await fireAtRate(ourCount, Math.max(5, plan.loadSeconds), COUNT_RATE, plan.pollConnections),
        );
      } finally {
        heavyLists.push(await heavy.stop());
      }
      runs.bareSearch.push(await fireFromGenerators(bareSearch, plan.loadSeconds));
      runs.ourSearch.push(await fireFromGenerators(ourSearch, plan.loadSeconds));
      runs.bareSearchAtRate.push(await paced(bareSearch, SEARCH_RATE));
      runs.ourSearchAtRate.push(await paced(ourSearch, SEARCH_RATE));
    }
    const written = await writes.stop();
    if (written.failures > 0) throw new Error(`${written.failures} of the writes beside the load failed`);
    const rps = (list: LoadFigures[]) => list.map((r) => r.requestsPerSecond);
    const p99 = (list: LoadFigures[]) => list.map((r) => r.p99Ms);
    const sessionsText = `${sessions.others.length.toLocaleString('en-GB')} sessions`;
    const heavyText = `${network.heavy.patients.toLocaleString('en-GB')} patients`;
    return [
      pairedFigure(
        BENCHMARK,
        `getCount vs bare route, ${sessionsText}, ${CONNECTIONS} connections, writes beside`,
        'req/s',
        rps(runs.bareCount),
        rps(runs.ourCount),
        [atLeast(0.6, 'ratio')],
      ),
      ownFigure(
        BENCHMARK,
        'signed-in doctors per process (getCount req/s × 5 s)',
        'doctors',
        rps(runs.ourCount).map((r) => r * 5),
        [atLeast(40_000)],
      ),
      pairedFigure(
        BENCHMARK,
        `getCount p99 at ${COUNT_RATE.toLocaleString('en-GB')} req/s, ${plan.pollConnections} connections`,
        'ms',
        p99(runs.bareCountAtRate),
        p99(runs.ourCountAtRate),
        [atMost(10)],
      ),
      pairedFigure(
        BENCHMARK,
        `other doctors' getCount p99 beside one doctor of ${heavyText} listing every second and typing`,
        'ms',
        p99(runs.ourCountAtRate),
        p99(runs.ourCountBesideHeavy),
        [atMost(10)],
      ),
      ownFigure(BENCHMARK, `… that doctor's whole list (${heavyText}), answered in`, 'ms', heavyLists),
      pairedFigure(
        BENCHMARK,
        `typed searches over ${network.others.length.toLocaleString('en-GB')} doctors vs same SQL direct (${direct.rows} rows avg.)`,
        'req/s',
        rps(runs.bareSearch),
        rps(runs.ourSearch),
        [atLeast(1500)],
      ),
      pairedFigure(
        BENCHMARK,
        `typed searches p99 at ${SEARCH_RATE} req/s`,
        'ms',
        p99(runs.bareSearchAtRate),
        p99(runs.ourSearchAtRate),
        // The reference runs the same statements behind a bare route: what the ratio weighs is the route's own cost.
        [atMost(50), atMost(2, 'ratio')],
      ),
      ownFigure(BENCHMARK, 'typed searches SQL alone, in process: p99', 'ms', [direct.p99Ms]),
      ownFigure(
        BENCHMARK,
        'writes beside the load (logins, states, notifications)',
        'per s',
        [written.perSecond],
        [atLeast(1)],
      ),
    ];
  } finally {
    await writes.stop().catch(() => undefined);
    await bare.stop();
  }
}

/**
 * Sends each of the target's requests once, over as many connections at once as the paced polls have
 * phones: as a restarted back office meets its signed-in phones, all of them at their next poll.
 */
async function pollEverySessionOnce(target: Target, connections: number): Promise<void> {
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < target.requests.length; i = next++) {
      const { method, headers } = target.requests[i] as Target['requests'][number];
      const answer = await fetch(target.url, { method, headers: headers as Record<string, string> });
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`${target.url}: ${answer.status} on the warm-up poll`);
    }
  };
  await Promise.all(Array.from({ length: connections }, lane));
}

async function startHeavyDoctor(backOffice: BackOffice, authorization: string, searchesFile: string) {
  const heavy: Started = start(
    tsx,
    [join(benchRoot, 'heavy-doctor.ts'), backOffice.api, authorization, searchesFile],
    {
      cwd: benchRoot,
    },
  );
  const deadline = Date.now() + 120_000;
  while (!/^ready$/m.test(heavy.output())) {
    if (heavy.child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`the heavy doctor did not get its list:\n${heavy.output()}`);
    }
    await sleep(50);
  }
  return {
    async stop(): Promise<number> {
      await heavy.stop();
      const line = /^\{"lists".*$/m.exec(heavy.output())?.[0];
      const figures =
        line === undefined ? undefined : (JSON.parse(line) as { lists: number; listMedianMs: number });
      if (figures === undefined || figures.lists === 0) {
        throw new Error(`the heavy doctor loaded no list:\n${heavy.output()}`);
      }
      return figures.listMedianMs;
    },
  };
}

const compiler = new Kysely<Database>({
  dialect: new SqliteDialect({
    database: async () => {
      throw new Error('compiling only');
    },
  }),
});

/** The statement and parameters the back office runs for a search, compiled by its own query code. */
function statementOf(search: TypedSearch): { sql: string; parameters: readonly unknown[] } {
  const compiled = sqliteJsonAnswer(
    patientSearchQuery(compiler, 'sqlite', search.doctor.id, search.criteria, MAX_ROWS + 1),
  );
  return { sql: compiled.sql, parameters: compiled.parameters };
}

/** Each search's statement run by better-sqlite3 in this process, prepared once: its p99 over many runs. */
function directQueryTimes(file: string, searches: readonly TypedSearch[]): { p99Ms: number; rows: number } {
  const database = new BetterSqlite(file, { readonly: true });
  try {
    const prepared = new Map<string, import('better-sqlite3').Statement<unknown[]>>();
    const statements = searches.map(statementOf).map(({ sql, parameters }) => {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql).pluck();
        prepared.set(sql, statement);
      }
      return { statement, parameters };
    });
    const times: number[] = [];
    const rows: number[] = [];
    for (let i = 0; i < Math.max(1000, statements.length); i++) {
      const { statement, parameters } = statements[i % statements.length] as (typeof statements)[number];
      const started = performance.now();
      const answer = statement.get(...parameters) as string;
      times.push(performance.now() - started);
      rows.push((JSON.parse(answer) as unknown[]).length);
    }
    // The first runs warm SQLite's page cache and are left out.
    return {
      p99Ms: percentile(times.slice(200), 0.99),
      rows: Math.round(rows.reduce((a, b) => a + b, 0) / rows.length),
    };
  } finally {
    database.close();
  }
}
