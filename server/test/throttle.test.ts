/*
 * Checks the database-backed throttle against one server shared by the whole file. The cases pass
 * the time in by hand, so windows of fifteen minutes are crossed without waiting. As the counts
 * stay in that database from case to case, each case takes throttle names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Throttle } from '../src/auth/throttle';
import { purgeExpired } from '../src/maintenance/purge';
import { startServer, type TestServer } from './support/server';

const MINUTE = 60_000;
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('a throttle kept in the database', () => {
  const at = Date.UTC(2027, 0, 1, 9, 0);
  const fresh = (name: string) => new Throttle(server.database.db, name, 3, 15 * MINUTE);

  it('counts up to its limit, then tells the minutes left without counting more', async () => {
    const throttle = fresh('limit');
    expect([
      await throttle.take('k', at),
      await throttle.take('k', at),
      await throttle.take('k', at),
    ]).toEqual([0, 0, 0]);
    // The window began at the first event: four minutes in, 15 - 4 = 11 remain.
    expect(await throttle.take('k', at + 4 * MINUTE)).toBe(11);
    // One second is left and is rounded up to a whole minute. The refused call at four minutes did
    // not prolong the window either.
    expect(await throttle.take('k', at + 14 * MINUTE + 59_000)).toBe(1);
    // Another key, and the same key under another throttle's name, have counts of their own.
    expect(await throttle.take('other', at)).toBe(0);
    expect(await fresh('another').take('k', at)).toBe(0);
  });

  it('starts a new window once the last has ended', async () => {
    const throttle = fresh('window');
    for (let k = 0; k < 3; k++) await throttle.take('k', at);
    // The end itself already belongs to the new window, which again has room for three events
    // before the fourth is refused.
    expect(await throttle.take('k', at + 15 * MINUTE)).toBe(0);
    expect(await throttle.take('k', at + 15 * MINUTE)).toBe(0);
    expect(await throttle.take('k', at + 15 * MINUTE)).toBe(0);
    expect(await throttle.take('k', at + 15 * MINUTE)).toBeGreaterThan(0);
  });

  it('gives back a released event and forgets a forgotten key', async () => {
    const throttle = fresh('release');
    for (let k = 0; k < 3; k++) await throttle.take('k', at);
    await throttle.release('k', at);
    expect(await throttle.take('k', at)).toBe(0);
    // One release frees one place, and the call just above used it.
    expect(await throttle.take('k', at)).toBeGreaterThan(0);
    await throttle.forget('k');
    expect(await throttle.take('k', at)).toBe(0);
  });

  it('lets the purge delete the counts whose window has ended, and only those', async () => {
    const now = Date.now();
    await fresh('purge-old').take('k', now - 20 * MINUTE);
    await fresh('purge-live').take('k', now);
    const purged = await purgeExpired(server.database.db, server.database.dialect, new Date(now));
    // A lower bound, because the counts of the cases above are in the same table and may have
    // ended as well.
    expect(purged.throttles).toBeGreaterThanOrEqual(1);
    const keys = await server.database.db.selectFrom('throttle_counts').select('key').execute();
    expect(keys.map((row) => row.key)).toContain('purge-live:k');
    expect(keys.map((row) => row.key)).not.toContain('purge-old:k');
  });
});
