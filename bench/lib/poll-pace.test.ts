/*
 * Feeds requestsPer made-up lists of send times, with no timer or network, and reads one minute of
 * each: a steady pace, a disturbed one, and too few requests for a mean.
 */
import { describe, expect, it } from 'vitest';
import { requestsPer } from './poll-pace';

const MINUTE = 60_000;

/** A request every `gap` ms from `start` on, for two minutes, less the ones at the given indexes. */
function paced(start: number, gap: number, skipped: readonly number[] = []): number[] {
  const sent: number[] = [];
  for (let i = 0; start + i * gap < 2 * MINUTE; i++) if (!skipped.includes(i)) sent.push(start + i * gap);
  return sent;
}

describe('the pace of polls over a minute', () => {
  it.each([0, 1_000, 2_500, 4_999])(
    'a steady 5,010 ms pace reads the same wherever the minute falls (start %i ms)',
    (start) => {
      // From 0 ms the first minute holds 12 requests, from 4,999 ms only 11; both must give 5000 /
      // 5010.
      expect(requestsPer(5000, paced(start, 5010), 0, MINUTE)).toBeCloseTo(5000 / 5010, 6);
      expect(requestsPer(5000, paced(start, 5010), MINUTE, 2 * MINUTE)).toBeCloseTo(5000 / 5010, 6);
    },
  );

  // Without index 4 the first and last requests stay but one gap goes: 55,110 ms over 10 gaps
  // gives 5000 / 5511, about 0.907.
  it.each<[string, number[], number, number]>([
    ['a request skipped', paced(0, 5010, [4]), 0.9, 0.95],
    ['requests sent twice as often', paced(0, 2505), 1.9, 2.1],
  ])('%s moves the pace out of its goal', (_, sent, low, high) => {
    const pace = requestsPer(5000, sent, 0, MINUTE);
    expect(pace).toBeGreaterThan(low);
    expect(pace).toBeLessThan(high);
  });

  it.each<[string, number[], number]>([
    ['no request', [], 0],
    ['a single request', [30_000], 1 / 12],
  ])('%s in the minute falls back to the count', (_, sent, pace) => {
    expect(requestsPer(5000, sent, 0, MINUTE)).toBeCloseTo(pace, 6);
  });
});
