import { type PairedFigure, paired, type Spread, spreadOf } from './stats';

/** One line of the table: a figure of ours beside the same figure of the reference. */
export interface Figure {
  benchmark: string;
  name: string;
  unit: string;
  reference: Spread | null;
  ours: Spread;
  /** ours ÷ reference, the median and spread of the rounds' ratios. */
  ratio: Spread | null;
  rounds: number;
  goal: string;
  /** null when the figure has no goal of its own. */
  met: boolean | null;
}

export function pairedFigure(
  benchmark: string,
  name: string,
  unit: string,
  reference: readonly number[],
  ours: readonly number[],
  goal: string,
  met: (figure: PairedFigure) => boolean | null,
): Figure {
  const figure = paired(reference, ours);
  return {
    benchmark,
    name,
    unit,
    reference: figure.reference,
    ours: figure.ours,
    ratio: figure.ratio,
    rounds: figure.rounds,
    goal,
    met: met(figure),
  };
}

/** A figure of ours alone, for what the reference has no counterpart of. */
export function ownFigure(
  benchmark: string,
  name: string,
  unit: string,
  ours: readonly number[],
  goal: string,
  met: (ours: Spread) => boolean | null,
): Figure {
  const spread = spreadOf(ours);
  return {
    benchmark,
    name,
    unit,
    reference: null,
    ours: spread,
    ratio: null,
    rounds: ours.length,
    goal,
    met: met(spread),
  };
}
