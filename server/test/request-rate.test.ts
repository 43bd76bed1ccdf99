import { describe, expect, it } from 'vitest';
import { RequestRate } from '../src/plugins/request-rate';
import { startServer } from './support/server';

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

describe('the API’s request rate', () => {
  it('refuses a client over RATE_LIMIT_PER_MINUTE on the API with a French message, pictures aside', async () => {
    const limited = await startServer({ RATE_LIMIT_PER_MINUTE: '10' });
    try {
      const answers = [];
      for (let i = 0; i < 11; i++) answers.push(await limited.get('/contact.php'));
      expect(answers.slice(0, 10).every((a) => a.status === 200)).toBe(true);
      expect(answers[10]?.status).toBe(429);
      expect(answers[10]?.body.message).toBe('Trop de requêtes, veuillez réessayer dans un instant.');
      expect(Number(answers[10]?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(Number(answers[10]?.headers.get('retry-after'))).toBeLessThanOrEqual(60);
      expect((await limited.send('/app/images/pack/pack-piles.png', {})).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('leaves the browser’s preflights out of the count', async () => {
    const limited = await startServer({ RATE_LIMIT_PER_MINUTE: '10' });
    try {
      const preflights = [];
      for (let i = 0; i < 12; i++) {
        preflights.push(
          await limited.send('/app/medecin/contact.php', {
            method: 'OPTIONS',
            headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'GET' },
          }),
        );
      }
      expect(preflights.filter((answer) => answer.status !== 204)).toEqual([]);
      expect((await limited.get('/contact.php')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
