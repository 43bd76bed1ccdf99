import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from '../server/src/db/schema';
import { patientSearchQuery, sqliteJsonAnswer } from '../server/src/repositories/patients';
import { type BackOffice, BetterSqlite, DEMO_DOCTOR, OTHER_DOCTOR } from './lib/back-office';
import { atLeast, atMost, type Figure, ownFigure, pairedFigure } from './lib/figures';
import { CONNECTIONS, fire, type LoadFigures, type Target } from './lib/load';
import type { Plan } from './lib/options';
import { fireAtRate } from './lib/paced-load';
import { benchRoot, resultsDir, tsx } from './lib/paths';
import { freePort, start, waitForHttp } from './lib/processes';
import { p99Bound, percentile } from './lib/stats';

const BENCHMARK = '3. Back office';
const COUNT_RATE = 2000;
const SEARCH_RATE = 200;
/** The demo doctor, who holds the generated patients. */
const DOCTOR_ID = 1;
/** Full names as a doctor types them, accents left out; each finds a few dozen to a few hundred patients. */
const SEARCHES = [
  'martin jeanne',
  'bernard louis',
  'dubois elodie',
  'thomas gabriel',
  'robert ines',
  'petit lea',
  'durand arthur',
  'leroy chloe',
];
const SESSIONS = 16;

export async function backOfficeLoad(plan: Plan, backOffice: BackOffice): Promise<Figure[]> {
  const statementsFile = join(resultsDir, 'search-statements.json');
  writeFileSync(statementsFile, JSON.stringify(searchStatements()));
  const direct = directQueryTimes(backOffice.databaseFile);

  const port = await freePort();
  const bare = start(
    tsx,
    [join(benchRoot, 'reference', 'bare-server.ts'), String(port), backOffice.databaseFile, statementsFile],
    {
      cwd: benchRoot,
    },
  );
  try {
    await waitForHttp(`http://127.0.0.1:${port}/count`, bare, 60_000);
    // Sessions of both approved doctors, one per connection, as many doctors' polls would be.
    const authorizations: string[] = [];
    for (let i = 0; i < SESSIONS; i++) {
      authorizations.push(`Bearer ${await backOffice.login(i % 2 === 0 ? DEMO_DOCTOR : OTHER_DOCTOR)}`);
    }
    const searchToken = `Bearer ${await backOffice.login(DEMO_DOCTOR)}`;
    const searchBodies = SEARCHES.map((query) => JSON.stringify({ query, state: '', year: null }));

    const bareCount: Target = { url: `http://127.0.0.1:${port}/count`, requests: [{ method: 'GET' }] };
    const ourCount: Target = {
      url: `${backOffice.api}/notifications.php?operation=getCount`,
      requests: [{ method: 'GET' }],
      authorizations,
    };
    const bareSearch: Target = {
      url: `http://127.0.0.1:${port}/search`,
      requests: SEARCHES.map((query) => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ query }),
      })),
    };
    const ourSearch: Target = {
      url: `${backOffice.api}/patients.php`,
      requests: searchBodies.map((body) => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      })),
      authorizations: [searchToken],
    };

    // Warms both up (JIT, SQLite's page cache) before anything is counted.
    for (const target of [bareCount, ourCount, bareSearch, ourSearch]) await fire(target, 1);

    const runs = {
      bareCount: [] as LoadFigures[],
      ourCount: [] as LoadFigures[],
      bareCountAtRate: [] as LoadFigures[],
      ourCountAtRate: [] as LoadFigures[],
      bareSearch: [] as LoadFigures[],
      ourSearch: [] as LoadFigures[],
      bareSearchAtRate: [] as LoadFigures[],
      ourSearchAtRate: [] as LoadFigures[],
    };
    for (let round = 0; round < plan.loadRounds; round++) {
      runs.bareCount.push(await fire(bareCount, plan.loadSeconds));
      runs.ourCount.push(await fire(ourCount, plan.loadSeconds));
      runs.bareCountAtRate.push(await fireAtRate(bareCount, plan.loadSeconds, COUNT_RATE));
      runs.ourCountAtRate.push(await fireAtRate(ourCount, plan.loadSeconds, COUNT_RATE));
      runs.bareSearch.push(await fire(bareSearch, plan.loadSeconds));
      runs.ourSearch.push(await fire(ourSearch, plan.loadSeconds));
      runs.bareSearchAtRate.push(await fireAtRate(bareSearch, plan.loadSeconds, SEARCH_RATE));
      runs.ourSearchAtRate.push(await fireAtRate(ourSearch, plan.loadSeconds, SEARCH_RATE));
    }
    const rps = (list: LoadFigures[]) => list.map((r) => r.requestsPerSecond);
    const p99 = (list: LoadFigures[]) => list.map((r) => r.p99Ms);
    const directP99 = direct.p99Ms;
    const searchP99Bound = p99Bound([directP99], p99(runs.bareCountAtRate));
    return [
      pairedFigure(
        BENCHMARK,
        `getCount vs bare route, ${CONNECTIONS} connections`,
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
        `getCount p99 at ${COUNT_RATE.toLocaleString('en-GB')} req/s`,
        'ms',
        p99(runs.bareCountAtRate),
        p99(runs.ourCountAtRate),
        [atMost(10)],
      ),
      pairedFigure(
        BENCHMARK,
        `search on 100,000 patients vs same SQL direct (${direct.rows} rows avg.)`,
        'req/s',
        rps(runs.bareSearch),
        rps(runs.ourSearch),
        [atLeast(1500)],
      ),
      pairedFigure(
        BENCHMARK,
        `search p99 at ${SEARCH_RATE} req/s`,
        'ms',
        p99(runs.bareSearchAtRate),
        p99(runs.ourSearchAtRate),
        [atMost(50), atMost(searchP99Bound)],
      ),
      ownFigure(BENCHMARK, 'search SQL alone, in process: p99', 'ms', [directP99]),
    ];
  } finally {
    await bare.stop();
  }
}

/** The statement and parameters the back office runs for each search, compiled by its own query code. */
function searchStatements(): Record<string, { sql: string; parameters: readonly unknown[] }> {
  const compiler = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: async () => {
        throw new Error('compiling only');
      },
    }),
  });
  return Object.fromEntries(
    SEARCHES.map((query) => {
      const compiled = sqliteJsonAnswer(
        patientSearchQuery(
          compiler,
          'sqlite',
          DOCTOR_ID,
          { query, etat: undefined, year: undefined },
          1_000_000,
        ),
      );
      return [query, { sql: compiled.sql, parameters: compiled.parameters }];
    }),
  );
}

/** Each search's statement run by better-sqlite3 in this process, prepared once: its p99 over many runs. */
function directQueryTimes(file: string): { p99Ms: number; rows: number } {
  const database = new BetterSqlite(file, { readonly: true });
  try {
    const statements = Object.values(searchStatements()).map(({ sql, parameters }) => ({
      statement: database.prepare(sql).pluck(),
      parameters,
    }));
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < 600; i++) {
      const { statement, parameters } = statements[i % statements.length] as (typeof statements)[number];
      const started = performance.now();
      const answer = statement.get(...parameters) as string;
      times.push(performance.now() - started);
      rows += (JSON.parse(answer) as unknown[]).length;
    }
    // The first runs warm SQLite's page cache and are left out.
    return { p99Ms: percentile(times.slice(100), 0.99), rows: Math.round(rows / times.length) };
  } finally {
    database.close();
  }
}
