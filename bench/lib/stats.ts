export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The value below which the share `p` (0..1) of the values lie, by nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[rank] as number;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spreadOf(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/**
 * One measured figure, taken in pairs: each round measures the reference and ours back to back, so the
 * ratio of a round compares two runs under the same machine load.
 */
export interface PairedFigure {
  reference: Spread;
  ours: Spread;
  /** ours ÷ reference, round by round. */
  ratio: Spread;
  rounds: number;
}

export function paired(reference: readonly number[], ours: readonly number[]): PairedFigure {
  if (reference.length !== ours.length || reference.length === 0) {
    throw new Error(
      `paired figures need as many reference runs as own runs (${reference.length}/${ours.length})`,
    );
  }
  const ratios = ours.map((value, i) => value / (reference[i] as number));
  return {
    reference: spreadOf(reference),
    ours: spreadOf(ours),
    ratio: spreadOf(ratios.filter((r) => Number.isFinite(r))),
    rounds: ours.length,
  };
}
