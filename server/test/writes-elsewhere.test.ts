import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../src/db/database';
import { DEMO, startServer, type TestServer } from './support/server';

let server: TestServer;
let elsewhere: SQLite.Database;
beforeAll(async () => {
  server = await startServer();
  // Another connection to the same file, as the admin tool or a second back-office process would have.
  elsewhere = new SQLite(join(server.dataDir, SQLITE_FILE_NAME));
  elsewhere.pragma('busy_timeout = 5000');
});
afterEach(() => {
  elsewhere.prepare("update medecins set statut = 'active' where id = 1").run();
});
afterAll(async () => {
  elsewhere.close();
  await server.close();
});

const count = async (token: string) =>
  (await server.get('/notifications.php?operation=getCount', token)).body.countNotifications;

// The unseen count and the session behind every poll are kept between polls; a write from anywhere must
// show on the next request all the same.
describe.skipIf(process.env['TEST_DATABASE_URL'] !== undefined)(
  'answers after a write by another connection',
  () => {
    it('counts a notification added elsewhere on the next poll', async () => {
      const token = await server.login(DEMO);
      const before = await count(token);
      expect(await count(token)).toBe(before);
      elsewhere
        .prepare(
          "insert into notifications (medecin_id, action, date_insertion, seenat) values (1, 'Nouveau rapport', '2026-12-23T10:00:00', null)",
        )
        .run();
      await sleep(5);
      expect(await count(token)).toBe(before + 1);
    });

    it.each([
      [
        'the session revoked',
        "update sessions set revoked_at = '2026-12-23T10:00:00.000Z' where revoked_at is null",
      ],
      ['the session expired', "update sessions set expires_at = '2000-01-01T00:00:00.000Z'"],
      ['the account suspended', "update medecins set statut = 'pending' where id = 1"],
    ])('refuses a token at once after %s', async (_case, write) => {
      const token = await server.login(DEMO);
      expect((await server.get('/notifications.php?operation=getCount', token)).status).toBe(200);
      elsewhere.prepare(write).run();
      await sleep(5);
      expect((await server.get('/notifications.php?operation=getCount', token)).status).toBe(401);
      elsewhere.prepare("update medecins set statut = 'active' where id = 1").run();
    });
  },
);

describe('answers after a write of its own', () => {
  it('shows the count at 0 right after the notifications were seen', async () => {
    const token = await server.login(DEMO);
    expect(await count(token)).toBeGreaterThan(0);
    await server.get('/notifications.php?operation=seeNotification', token);
    expect(await count(token)).toBe(0);
  });
});
