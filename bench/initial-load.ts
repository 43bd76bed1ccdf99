import type { BackOffice } from './lib/back-office';
import { initialAssets } from './lib/builds';
import { atLeast, atMost, type Figure, type Goal, ownFigure, pairedFigure } from './lib/figures';
import { runLighthouse } from './lib/lighthouse';
import type { Plan } from './lib/options';

const BENCHMARK = '1. Initial load';

export interface InitialLoadServers {
  /** Serves our build. */
  ours: BackOffice;
  ourBuild: string;
  /** How many patients our back office holds for the signed-in doctor. */
  oursPatients: number;
  /** Serves the reference build the same way. */
  reference: BackOffice;
  referenceBuild: string;
}

export async function initialLoad(plan: Plan, servers: InitialLoadServers): Promise<Figure[]> {
  const ourAssets = initialAssets(servers.ourBuild);
  const referenceAssets = initialAssets(servers.referenceBuild);
  const kb = (bytes: number) => bytes / 1024;
  // Builds are deterministic: one measure of each stands for every round.
  const sizes = [
    pairedFigure(
      BENCHMARK,
      `initial JS, gzip (${ourAssets.js.length} vs ${referenceAssets.js.length} files)`,
      'KB',
      [kb(referenceAssets.jsGzipBytes)],
      [kb(ourAssets.jsGzipBytes)],
      [atMost(130), atMost(1.1, 'ratio')],
    ),
    pairedFigure(
      BENCHMARK,
      'initial CSS, gzip',
      'KB',
      [kb(referenceAssets.cssGzipBytes)],
      [kb(ourAssets.cssGzipBytes)],
    ),
  ];

  const reference: Awaited<ReturnType<typeof runLighthouse>>[] = [];
  const ours: Awaited<ReturnType<typeof runLighthouse>>[] = [];
  const patients: (Awaited<ReturnType<typeof runLighthouse>> | undefined)[] = [];
  const session = { origin: servers.ours.origin, token: await servers.ours.login() };
  for (let round = 0; round < plan.lighthouseRounds; round++) {
    reference.push(await runLighthouse(`${servers.reference.origin}/login`));
    ours.push(await runLighthouse(`${servers.ours.origin}/login`));
    // A run Lighthouse cannot finish counts as a figure not measured (a missed goal), not as a stop.
    patients.push(
      await runLighthouse(`${servers.ours.origin}/home/patients`, session).catch((error: unknown) => {
        console.error(`Lighthouse on the patients screen: ${String(error)}`);
        return undefined;
      }),
    );
  }
  // The rounds that were measured; none gives one figure not measured, which misses its goal.
  const measured = (pick: (run: (typeof ours)[number]) => number) => {
    const values = patients.flatMap((run) => (run === undefined ? [] : [pick(run)]));
    return values.length > 0 ? values : [Number.NaN];
  };
  const metric = (
    name: string,
    unit: string,
    pick: (run: (typeof ours)[number]) => number,
    goals: Goal[] = [],
  ) => pairedFigure(BENCHMARK, name, unit, reference.map(pick), ours.map(pick), goals);
  return [
    ...sizes,
    metric('Lighthouse performance, /login', 'score', (r) => r.score, [atLeast(1, 'ratio'), atLeast(95)]),
    metric('Lighthouse FCP', 'ms', (r) => r.fcpMs),
    metric('Lighthouse LCP', 'ms', (r) => r.lcpMs, [atMost(2000)]),
    metric('Lighthouse TBT', 'ms', (r) => r.tbtMs, [atMost(150)]),
    ownFigure(
      BENCHMARK,
      `Lighthouse performance, signed-in patients screen (${servers.oursPatients.toLocaleString('en-GB')} patients)`,
      'score',
      measured((r) => r.score),
      [atLeast(90)],
    ),
    ownFigure(
      BENCHMARK,
      '… its FCP',
      'ms',
      measured((r) => r.fcpMs),
    ),
    ownFigure(
      BENCHMARK,
      '… its LCP',
      'ms',
      measured((r) => r.lcpMs),
    ),
    ownFigure(
      BENCHMARK,
      '… its TBT',
      'ms',
      measured((r) => r.tbtMs),
    ),
  ];
}
