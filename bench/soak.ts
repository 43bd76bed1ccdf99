import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { atMost, type Figure, ownFigure } from './lib/figures';
import type { Plan } from './lib/options';
import { repositoryRoot } from './lib/paths';

/** Seconds of the back office's soak: the test suite runs 60 s of it, the benchmark a longer one. */
const SOAK_SECONDS: Record<Plan['mode'], number> = { quick: 0, standard: 180, long: 600 };

/**
 * The server's own soak test (200 doctors polling every 5 s and searching, on loopback), run longer than in
 * `npm test`, read from the line it prints. It has no reference: its goals are absolute.
 */
export function longSoak(plan: Plan): Figure[] {
  const seconds = SOAK_SECONDS[plan.mode];
  if (seconds === 0) return [];
  const run = spawnSync(
    join(repositoryRoot, 'node_modules', '.bin', 'vitest'),
    ['run', 'test/robustness/soak.test.ts', '--reporter=dot'],
    {
      cwd: join(repositoryRoot, 'server'),
      env: {
        ...process.env,
        SOAK_SECONDS: String(seconds),
        TEST_RESULTS_DIR: join(repositoryRoot, 'bench', 'results'),
      },
      encoding: 'utf8',
    },
  );
  const line = /Soak: .*/.exec(run.stdout)?.[0];
  const number = (pattern: RegExp) => Number(pattern.exec(line ?? '')?.[1] ?? Number.NaN);
  if (line === undefined) throw new Error(`The soak printed no figures:\n${run.stdout}\n${run.stderr}`);
  const errors = number(/ (\d+) errors/);
  const p99 = number(/p99 ([\d.]+) ms/);
  const rssChange = number(/\((-?[\d.]+)%\)$/);
  const benchmark = `5. Soak, ${seconds} s, 200 doctors`;
  return [
    ownFigure(benchmark, 'Errors', 'count', [errors], [atMost(0)]),
    ownFigure(benchmark, 'p99 of polls and searches', 'ms', [p99]),
    ownFigure(benchmark, 'RSS at the end vs after warm-up', '%', [rssChange], [atMost(10)]),
  ];
}
