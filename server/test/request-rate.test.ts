import { describe, expect, it } from 'vitest';
import { RequestRate } from '../src/plugins/request-rate';

const MINUTE = 60_000;
/** A moment 10 s into a window. */
const T = 1_000 * MINUTE + 10_000;

describe('the request rate of client addresses', () => {
  it('lets each address make its quota in a window, then says how long to wait', () => {
    const rate = new RequestRate(3, MINUTE);
    expect([1, 2, 3].map(() => rate.admit('10.0.0.1', T))).toEqual([0, 0, 0]);
    expect(rate.admit('10.0.0.1', T + 500)).toBe(50);
    expect(rate.admit('10.0.0.2', T + 500)).toBe(0);
  });

  it.each([
    ['at the end of the window', MINUTE - 10_000, 0],
    ['just before it', MINUTE - 10_001, 1],
  ])('counts afresh %s', (_case, later, expected) => {
    const rate = new RequestRate(1, MINUTE);
    rate.admit('10.0.0.1', T);
    expect(rate.admit('10.0.0.1', T + later)).toBe(expected);
  });

  it('forgets the oldest address rather than refusing a new one when it counts too many', () => {
    const rate = new RequestRate(1, MINUTE);
    rate.admit('first', T);
    for (let i = 0; i < 100_000; i++) rate.admit(`10.${i}`, T);
    expect(rate.admit('newest', T)).toBe(0);
    expect(rate.admit('first', T)).toBe(0);
    expect(rate.admit('10.99999', T)).toBeGreaterThan(0);
  });
});
