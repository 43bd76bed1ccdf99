import { type PairedFigure, paired, type Spread, spreadOf } from './stats';

/**
 * A bound that a figure must hold: our median (or the median of the rounds' ratios) compared with a
 * number. Every goal the table prints is one of these, so none can read "met" without a comparison.
 */
export interface Goal {
  of: 'ours' | 'ratio';
  is: '≤' | '≥';
  bound: number;
}

/**
 * met: every round holds the bound; MISSED: no round does; unsure: the bound lies within the rounds'
 * spread, so another run could land on either side of it.
 */
export type Verdict = 'met' | 'MISSED' | 'unsure';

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
  goals: Goal[];
  /** The goals as the table prints them. */
  goal: string;
  /** null when the figure has no goal of its own. */
  verdict: Verdict | null;
}

export const atMost = (bound: number, of: Goal['of'] = 'ours'): Goal => ({ of, is: '≤', bound });
export const atLeast = (bound: number, of: Goal['of'] = 'ours'): Goal => ({ of, is: '≥', bound });

function holds(goal: Goal, value: number): boolean {
  return goal.is === '≤' ? value <= goal.bound : value >= goal.bound;
}

export function judge(goal: Goal, figure: Pick<Figure, 'ours' | 'ratio'>): Verdict {
  const spread = goal.of === 'ours' ? figure.ours : figure.ratio;
  if (spread === null || !Number.isFinite(spread.median)) return 'MISSED';
  const low = holds(goal, spread.min);
  const high = holds(goal, spread.max);
  if (low && high) return 'met';
  if (!low && !high) return 'MISSED';
  return 'unsure';
}

/** The worst of the goals' verdicts: one missed goal misses the figure. */
export function verdictOf(goals: readonly Goal[], figure: Pick<Figure, 'ours' | 'ratio'>): Verdict | null {
  if (goals.length === 0) return null;
  const verdicts = goals.map((goal) => judge(goal, figure));
  return verdicts.includes('MISSED') ? 'MISSED' : verdicts.includes('unsure') ? 'unsure' : 'met';
}

function goalText(goals: readonly Goal[], unit: string): string {
  return goals
    .map((goal) => {
      const bound = goal.bound.toLocaleString('en-GB', { maximumFractionDigits: 2 });
      return goal.of === 'ratio'
        ? `${goal.is} ${bound} × ref.`
        : `ours ${goal.is} ${bound}${unit === 'ms' || unit === 'KB' || unit === '%' ? ` ${unit}` : ''}`;
    })
    .join(' and ');
}

function figureOf(
  benchmark: string,
  name: string,
  unit: string,
  measured: Pick<Figure, 'reference' | 'ours' | 'ratio' | 'rounds'>,
  goals: readonly Goal[],
): Figure {
  return {
    benchmark,
    name,
    unit,
    ...measured,
    goals: [...goals],
    goal: goalText(goals, unit),
    verdict: verdictOf(goals, measured),
  };
}

export function pairedFigure(
  benchmark: string,
  name: string,
  unit: string,
  reference: readonly number[],
  ours: readonly number[],
  goals: readonly Goal[] = [],
): Figure {
  const figure: PairedFigure = paired(reference, ours);
  return figureOf(benchmark, name, unit, figure, goals);
}

/** A figure of ours alone, for what the reference has no counterpart of. */
export function ownFigure(
  benchmark: string,
  name: string,
  unit: string,
  ours: readonly number[],
  goals: readonly Goal[] = [],
): Figure {
  return figureOf(
    benchmark,
    name,
    unit,
    { reference: null, ours: spreadOf(ours), ratio: null, rounds: ours.length },
    goals,
  );
}

/** The whole run: missed if one goal is, unsure if one is and none is missed. */
export function runVerdict(figures: readonly Figure[]): Verdict {
  const verdicts = figures.map((f) => f.verdict);
  return verdicts.includes('MISSED') ? 'MISSED' : verdicts.includes('unsure') ? 'unsure' : 'met';
}
