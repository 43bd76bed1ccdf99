import type { Figure } from './figures';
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

function verdict(met: boolean | null): string {
  return met === null ? '' : met ? 'met' : 'MISSED';
}

const HEADINGS = ['Figure', 'Unit', 'Reference', 'Ours', 'Ours ÷ ref.', 'Goal', ''];

function rows(figures: readonly Figure[]): string[][] {
  return figures.map((f) => [
    `${f.benchmark}: ${f.name}`,
    f.unit,
    spread(f.reference, f.unit),
    spread(f.ours, f.unit),
    spread(f.ratio, '×'),
    f.goal,
    verdict(f.met),
  ]);
}

/** The table for the terminal: columns padded to their widest cell. */
export function plainTable(figures: readonly Figure[]): string {
  const all = [HEADINGS, ...rows(figures)];
  const widths = HEADINGS.map((_, i) => Math.max(...all.map((row) => (row[i] ?? '').length)));
  const line = (row: string[]) =>
    row
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(HEADINGS), widths.map((w) => '-'.repeat(w)).join('  '), ...rows(figures).map(line)].join('\n');
}

/** The same table in Markdown, for the README. */
export function markdownTable(figures: readonly Figure[]): string {
  const escaped = (cell: string) => cell.replace(/\|/g, '\\|');
  return [
    `| ${HEADINGS.map(escaped).join(' | ')} |`,
    `|${HEADINGS.map(() => '---').join('|')}|`,
    ...rows(figures).map((row) => `| ${row.map(escaped).join(' | ')} |`),
  ].join('\n');
}
