import type { BackOffice } from './lib/back-office';
import { initialAssets } from './lib/builds';
import { type Figure, pairedFigure } from './lib/figures';
import { runLighthouse } from './lib/lighthouse';
import type { Plan } from './lib/options';

const BENCHMARK = '1. Initial load';

export interface InitialLoadServers {
  /** Serves our build. */
  ours: BackOffice;
  ourBuild: string;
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
      '≤ 1.1 × ref.',
      (f) => f.ratio.median <= 1.1,
    ),
    pairedFigure(
      BENCHMARK,
      'initial CSS, gzip',
      'KB',
      [kb(referenceAssets.cssGzipBytes)],
      [kb(ourAssets.cssGzipBytes)],
      '',
      () => null,
    ),
  ];

  const reference: Awaited<ReturnType<typeof runLighthouse>>[] = [];
  const ours: Awaited<ReturnType<typeof runLighthouse>>[] = [];
  for (let round = 0; round < plan.lighthouseRounds; round++) {
    reference.push(await runLighthouse(`${servers.reference.origin}/login`));
    ours.push(await runLighthouse(`${servers.ours.origin}/login`));
  }
  const metric = (
    name: string,
    unit: string,
    pick: (run: (typeof ours)[number]) => number,
    goal: string,
    met: Parameters<typeof pairedFigure>[6],
  ) => pairedFigure(BENCHMARK, name, unit, reference.map(pick), ours.map(pick), goal, met);
  return [
    ...sizes,
    metric(
      'Lighthouse performance, /login',
      'score',
      (r) => r.score,
      '≥ ref. and ≥ 95',
      (f) => f.ours.median >= f.reference.median && f.ours.median >= 95,
    ),
    metric(
      'Lighthouse FCP',
      'ms',
      (r) => r.fcpMs,
      '',
      () => null,
    ),
    metric(
      'Lighthouse LCP',
      'ms',
      (r) => r.lcpMs,
      '',
      () => null,
    ),
    metric(
      'Lighthouse TBT',
      'ms',
      (r) => r.tbtMs,
      '',
      () => null,
    ),
  ];
}
