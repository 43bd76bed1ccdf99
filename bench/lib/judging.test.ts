/*
 * Checks how measured rounds become verdicts and how verdicts become a printed report. Goals are
 * first judged directly against a min, median and max, then through figures built from raw rounds,
 * with or without a reference. Four figures shared by the table tests, one per outcome plus one
 * without a goal, are then rendered as text and reduced to a single verdict for the run.
 */
import { describe, expect, it } from 'vitest';
import {
  atLeast,
  atMost,
  type Figure,
  type Goal,
  judge,
  ownFigure,
  pairedFigure,
  runVerdict,
} from './figures';
import { markdownTable, plainTable } from './table';

const RED = '\x1b[31m';
const spread = (min: number, median: number, max: number) => ({ min, median, max });

describe('a goal judged against the rounds', () => {
  // The extremes decide, not the median: a verdict is firm only when min and max fall on the same
  // side of the bound. With atMost(50), 40 to 61 is unsure although its median is 45. The bound
  // itself counts as held, and NaN must end as MISSED, never as met.
  it.each<[string, Goal, ReturnType<typeof spread>, string]>([
    ['every round under the bound', atMost(50), spread(40, 42, 48), 'met'],
    ['every round over the bound', atMost(50), spread(51, 56, 64), 'MISSED'],
    ['the bound inside the spread, median under it', atMost(50), spread(40, 45, 61), 'unsure'],
    ['the bound inside the spread, median over it', atMost(50), spread(45, 55, 60), 'unsure'],
    ['a round exactly at the bound', atMost(50), spread(30, 40, 50), 'met'],
    ['a floor held by every round', atLeast(1500), spread(1510, 1600, 1700), 'met'],
    ['a floor missed by every round', atLeast(1500), spread(1116, 1269, 1450), 'MISSED'],
    ['a floor within the spread', atLeast(0.6), spread(0.48, 0.62, 0.7), 'unsure'],
    ['one value, over the bound', atMost(130), spread(145, 145, 145), 'MISSED'],
    ['nothing measured', atMost(10), spread(Number.NaN, Number.NaN, Number.NaN), 'MISSED'],
  ])('%s', (_, goal, ours, verdict) => {
    expect(judge(goal, { ours, ratio: null })).toBe(verdict);
  });

  it('reads a ratio goal off the rounds’ ratios, not our own figures', () => {
    const figure = pairedFigure(
      '3. Back office',
      'poll',
      'req/s',
      [100, 100, 100],
      [57, 58, 48],
      [atLeast(0.6, 'ratio')],
    );
    // Each round is divided by its own reference round, 57/100, 58/100 and 48/100, then ordered.
    // Even the best, 0.58, stays under 0.6, hence a firm miss.
    expect(figure.ratio).toEqual(spread(0.48, 0.57, 0.58));
    expect(figure.verdict).toBe('MISSED');
    expect(figure.goal).toBe('≥ 0.6 × ref.');
  });

  it('misses a figure when one of its goals is missed, whatever the others', () => {
    // 145 KB breaks the 130 KB ceiling, which is enough to settle the whole figure.
    const figure = ownFigure(
      '1. Initial load',
      'initial JS',
      'KB',
      [145],
      [atMost(1.1, 'ratio'), atMost(130)],
    );
    expect(figure.verdict).toBe('MISSED');
    expect(figure.goal).toBe('≤ 1.1 × ref. and ours ≤ 130 KB');
  });
});

describe('the table', () => {
  const met = ownFigure('3. Back office', 'poll p99', 'ms', [0.7, 0.8, 0.9], [atMost(10)]);
  const unsure = ownFigure('2. Patients', 'longest task', 'ms', [44, 49, 56], [atMost(50)]);
  const missed = ownFigure('1. Initial load', 'LCP', 'ms', [2306, 2316, 2374], [atMost(2000)]);
  // With no goals given, this figure must stay out of all three totals in the summary.
  const untested = ownFigure('1. Initial load', 'FCP', 'ms', [1893]);

  it('turns red with one missed goal: its line and the closing summary', () => {
    const figures: Figure[] = [met, unsure, missed, untested];
    const table = plainTable(figures, { colour: true });
    const lines = table.split('\n');
    expect(lines.find((line) => line.includes('LCP'))?.startsWith(RED)).toBe(true);
    // A row that is not found gives undefined, which fails toBe(false), so a missing line cannot
    // pass unnoticed.
    expect(lines.find((line) => line.includes('poll p99'))?.startsWith(RED)).toBe(false);
    expect(lines.at(-1)).toBe(`${RED}1 goals missed, 1 unsure, 1 met.\x1b[0m`);
    expect(runVerdict(figures)).toBe('MISSED');
  });

  it('says unsure, not met, for a goal within its spread, and prints no verdict without a goal', () => {
    const table = plainTable([met, unsure, untested]);
    expect(table).toMatch(/longest task .* unsure$/m);
    expect(table).toMatch(/poll p99 .* met$/m);
    // The `$` right after the number proves that nothing, not even a verdict, follows it on that
    // line.
    expect(table).toMatch(/FCP\s+ms\s+1,893$/m);
    expect(table.split('\n').at(-1)).toBe('0 goals missed, 1 unsure, 1 met.');
    // One unsure figure outweighs a met one, just as a missed one outweighs both above.
    expect(runVerdict([met, unsure])).toBe('unsure');
    expect(markdownTable([met, missed])).toContain('| MISSED |');
  });
});
