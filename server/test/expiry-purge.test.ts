import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, OTHER, startServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ PURGE_INTERVAL_SECONDS: '1' });
});
afterAll(() => server.close());

const PAST = '2000-01-01T00:00:00.000Z';

describe('the scheduled purge', () => {
  it('deletes expired, revoked and spent rows and keeps the live ones', async () => {
    const { db } = server.database;
    // Three sessions of the demo doctor: one stays live, one runs out, one is revoked.
    const live = await server.login(DEMO);
    const expired = await server.login(DEMO);
    await server.login(DEMO);
    // Two codes for the demo doctor (the second spends the first), one for the other doctor that runs out.
    await server.post('/verifier.php', { email: DEMO });
    await server.post('/verifier.php', { email: DEMO });
    await server.post('/verifier.php', { email: OTHER });

    const sessions = await db.selectFrom('sessions').select('id').orderBy('id').execute();
    const [liveSession, expiredSession, revokedSession] = sessions.slice(-3).map((row) => row.id);
    await db
      .updateTable('sessions')
      .set({ expires_at: PAST })
      .where('id', '=', expiredSession as number)
      .execute();
    await db
      .updateTable('sessions')
      .set({ revoked_at: PAST })
      .where('id', '=', revokedSession as number)
      .execute();
    const codes = await db.selectFrom('reset_codes').select('id').orderBy('id').execute();
    const [spentCode, liveCode, expiredCode] = codes.slice(-3).map((row) => row.id);
    await db
      .updateTable('reset_codes')
      .set({ expires_at: PAST })
      .where('id', '=', expiredCode as number)
      .execute();

    const left = async () => ({
      sessions: (await db.selectFrom('sessions').select('id').orderBy('id').execute()).map((row) => row.id),
      codes: (await db.selectFrom('reset_codes').select('id').orderBy('id').execute()).map((row) => row.id),
    });
    for (let waited = 0; waited < 3000; waited += 100) {
      const { sessions: ids } = await left();
      if (!ids.includes(expiredSession as number)) break;
      await sleep(100);
    }
    const after = await left();
    expect(after.sessions).toContain(liveSession);
    expect(after.sessions).not.toContain(expiredSession);
    expect(after.sessions).not.toContain(revokedSession);
    expect(after.codes).toContain(liveCode);
    expect(after.codes).not.toContain(spentCode);
    expect(after.codes).not.toContain(expiredCode);

    expect((await server.get('/gifts.php', live)).status).toBe(200);
    expect((await server.get('/gifts.php', expired)).status).toBe(401);
  });
});
