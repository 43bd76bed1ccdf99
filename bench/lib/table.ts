import { type Figure, runVerdict, type Verdict } from './figures';
import type { Spread } from './stats';

/** Whole numbers (scores, counts) as they are; ratios with two decimals; other figures with three digits or more. */
function number(value: number, unit: string, whole: boolean): string {
  if (!Number.isFinite(value)) return '—';
  const digits = whole ? 0 : unit === '×' ? 2 : Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toLocaleString('en-GB', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

function spread(value: Spread | null, unit: string): string {
  if (value === null) return '';
  const whole = unit !== '×' && [value.median, value.min, value.max].every(Number.isInteger);
  const middle = number(value.median, unit, whole);
  if (!Number.isFinite(value.median) || value.min === value.max) return middle;
  return `${middle} (${number(value.min, unit, whole)}–${number(value.max, unit, whole)})`;
}

const RED = '\x1b[31m';
const YELLOW = '\x1b[33m';
const GREEN = '\x1b[32m';
const PLAIN = '\x1b[0m';
const COLOUR: Record<Verdict, string> = { met: GREEN, MISSED: RED, unsure: YELLOW };

const HEADINGS = ['Figure', 'Unit', 'Reference', 'Ours', 'Ours ÷ ref.', 'Goal', ''];

function rows(figures: readonly Figure[]): string[][] {
  return figures.map((f) => [
    `${f.benchmark}: ${f.name}`,
    f.unit,
    spread(f.reference, f.unit),
    spread(f.ours, f.unit),
    spread(f.ratio, '×'),
    f.goal,
    f.verdict ?? '',
  ]);
}

/** What the run comes to, in one line: every goal is counted by its verdict. */
export function summaryLine(figures: readonly Figure[]): string {
  const count = (verdict: Verdict) => figures.filter((f) => f.verdict === verdict).length;
  return `${count('MISSED')} goals missed, ${count('unsure')} unsure, ${count('met')} met.`;
}

/**
 * The table for the terminal: columns padded to their widest cell; with `colour`, each judged line and
 * the closing summary in the colour of its verdict, so one missed goal turns the table red.
 */
export function plainTable(figures: readonly Figure[], { colour = false } = {}): string {
  const all = [HEADINGS, ...rows(figures)];
  const widths = HEADINGS.map((_, i) => Math.max(...all.map((row) => (row[i] ?? '').length)));
  const painted = (text: string, verdict: Verdict | null) =>
    colour && verdict !== null ? `${COLOUR[verdict]}${text}${PLAIN}` : text;
  const line = (row: string[]) =>
    row
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [
    line(HEADINGS),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows(figures).map((row, i) => painted(line(row), figures[i]?.verdict ?? null)),
    '',
    painted(summaryLine(figures), runVerdict(figures)),
  ].join('\n');
}

/** The same table in Markdown, for the README. */
export function markdownTable(figures: readonly Figure[]): string {
  const escaped = (cell: string) => cell.replace(/\|/g, '\\|');
  return [
    `| ${HEADINGS.map(escaped).join(' | ')} |`,
    `|${HEADINGS.map(() => '---').join('|')}|`,
    ...rows(figures).map((row) => `| ${row.map(escaped).join(' | ')} |`),
    '',
    summaryLine(figures),
  ].join('\n');
}
