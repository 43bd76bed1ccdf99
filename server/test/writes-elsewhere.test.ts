import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../src/db/database';
import { DEMO, startServer, type TestServer } from './support/server';

/** Another connection to the server's database, as the admin tool or a second back-office process has. */
interface Elsewhere {
  run(statement: string): Promise<void>;
  close(): Promise<void>;
}

async function connectElsewhere(server: TestServer): Promise<Elsewhere> {
  if (server.databaseUrl !== undefined) {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    return { run: async (statement) => void (await client.query(statement)), close: () => client.end() };
  }
  const file = new SQLite(join(server.dataDir, SQLITE_FILE_NAME));
  file.pragma('busy_timeout = 5000');
  return {
    run: async (statement) => void file.prepare(statement).run(),
    close: async () => void file.close(),
  };
}

let server: TestServer;
let elsewhere: Elsewhere;
beforeAll(async () => {
  server = await startServer();
  elsewhere = await connectElsewhere(server);
});
afterEach(() => elsewhere.run("update medecins set statut = 'active' where id = 1"));
afterAll(async () => {
  await elsewhere.close();
  await server.close();
});

const count = async (token: string) =>
  (await server.get('/notifications.php?operation=getCount', token)).body.countNotifications;
const pollStatus = async (token: string) =>
  (await server.get('/notifications.php?operation=getCount', token)).status;

/**
 * SQLite tells of another connection's commit on the very next read; PostgreSQL's announcement of it comes
 * a moment after the commit, and must be heard before the doctor's next poll, 5 seconds on.
 */
async function expectOnNextPoll<T>(answer: () => Promise<T>, expected: T): Promise<void> {
  await sleep(5);
  if (server.databaseUrl === undefined) expect(await answer()).toBe(expected);
  else await expect.poll(answer, { timeout: 5000, interval: 50 }).toBe(expected);
}

// The unseen count and the session behind every poll are kept between polls; a write from anywhere must
// show on the next request all the same.
describe('answers after a write by another connection', () => {
  it('counts a notification added elsewhere on the next poll', async () => {
    const token = await server.login(DEMO);
    const before = await count(token);
    expect(await count(token)).toBe(before);
    await elsewhere.run(
      "insert into notifications (medecin_id, action, date_insertion, seenat) values (1, 'Nouveau rapport', '2026-12-23T10:00:00', null)",
    );
    await expectOnNextPoll(() => count(token), before + 1);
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
    expect(await pollStatus(token)).toBe(200);
    await elsewhere.run(write);
    await expectOnNextPoll(() => pollStatus(token), 401);
  });
});

describe('answers after a write of its own', () => {
  it('shows the count at 0 right after the notifications were seen', async () => {
    const token = await server.login(DEMO);
    expect(await count(token)).toBeGreaterThan(0);
    await server.get('/notifications.php?operation=seeNotification', token);
    expect(await count(token)).toBe(0);
  });
});
