/*
 * Starts a server, opens a second connection to its store, and checks which cached entries survive
 * which writes. Most cases follow one path: let the change feed settle, fill a cache through its
 * read or find, write through one of the two connections, poll until the touched doctor's entry is
 * gone, then look at another doctor's entry. The server, the second connection and the doctor ids
 * are shared by all tests, so rows written by one test are still there for the next unless a reset
 * is asked for. Some cases run on SQLite only and one on PostgreSQL only, chosen by
 * TEST_DATABASE_URL.
 */
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cachedSessionLookup, type SessionLookup } from '../src/auth/sessions';
import { type DatabaseHandle, openDatabase, SQLITE_FILE_NAME } from '../src/db/database';
import { sqliteChangeFeed } from '../src/db/sqlite-change-feed';
import { localDateTime, nowIso } from '../src/db/types';
import { UnchangedCache } from '../src/db/unchanged-cache';
import { DEMO, OTHER, PENDING, startServer, type TestServer } from './support/server';

/**
 * The poll's caches keep each doctor's reads until a write touches that doctor: whoever writes (this
 * process, another connection), the doctor written for loses his kept reads and the others keep theirs.
 */

let server: TestServer;
let other: DatabaseHandle;
/**
 * Doctors a and c play the one written for and the one left alone; b only serves the test of the
 * cache's bound, which needs a third key.
 */
let ids: Record<'a' | 'b' | 'c', number>;

beforeAll(async () => {
  server = await startServer();
  // A second connection to the same store, as another back-office process or the admin tool has.
  other = await openDatabase({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
  const rows = await server.database.db.selectFrom('medecins').select(['id', 'email']).execute();
  const idOf = (email: string) => rows.find((row) => row.email === email)?.id as number;
  ids = { a: idOf(DEMO), b: idOf(PENDING), c: idOf(OTHER) };
});

afterAll(async () => {
  await other.db.destroy();
  await server.close();
});

/** What the cache keeps under `key` once the feed has heard every change so far. */
async function keptOnceSettled<K, V>(handle: DatabaseHandle, cache: { kept(key: K): V | undefined }, key: K) {
  // Settling comes first because a value still kept could otherwise just mean that the write had
  // not been heard yet.
  await settled(handle);
  return cache.kept(key);
}

/** Waits until the feed has heard every change so far, as the next request would find it. */
function settled(handle: DatabaseHandle) {
  return waitFor(() => handle.changes.settled());
}

async function waitFor(check: () => boolean) {
  // The check runs before any wait, so a condition that already holds costs no timer. Otherwise it
  // is tried again every 10 ms and given up after about two seconds.
  for (let tries = 0; !check(); tries++) {
    if (tries > 200) throw new Error('The change feed did not settle');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A connection whose every statement that reads the change log is followed, while `racing.on`, by a
 * notification for `medecinId` committed by `writer`, as another process may commit at any moment.
 */
function commitAfterEachRead(
  reader: SQLite.Database,
  writer: SQLite.Database,
  medecinId: number,
  racing: { on: boolean },
) {
  // The writer has no transaction open, so each run of this statement commits by itself, at once,
  // outside whatever the reader is doing.
  const insert = writer.prepare(
    "insert into notifications (medecin_id, action, date_insertion, seenat) values (?, 'Nouveau rapport', ?, null)",
  );
  return new Proxy(reader, {
    get(target, name) {
      if (name !== 'prepare') return Reflect.get(target, name, target);
      return (text: string) => {
        const statement = target.prepare(text);
        // Statements that do not mention the log are handed back unwrapped, so they never set off
        // a commit.
        if (!text.includes('change_log')) return statement;
        return new Proxy(statement, {
          get(inner, member) {
            const value = Reflect.get(inner, member, inner);
            // Other methods are bound to the real statement: native methods of better-sqlite3
            // cannot run with the proxy as their `this`.
            if (member !== 'all' && member !== 'get')
              return typeof value === 'function' ? value.bind(inner) : value;
            return (...parameters: unknown[]) => {
              // The read is complete before the insert runs, so its result lacks the new row.
              // Inserting first would let the read see the row, and the race would be gone.
              const result = (value as (...args: unknown[]) => unknown).apply(inner, parameters);
              if (racing.on) insert.run(medecinId, localDateTime());
              return result;
            };
          },
        });
      };
    },
  });
}

/** Counts per doctor, with the loads each cache had to do. */
function countsCache(handle: DatabaseHandle) {
  // Ids are noted in the order of loading, so a list that does not grow after a read shows that
  // the cache answered. The loaded value is 0, which stays distinct from the undefined of an entry
  // that is not kept.
  const loads: number[] = [];
  const cache = new UnchangedCache<number, number>(handle.changes, 'notifications', 1000);
  const read = (medecinId: number) =>
    cache.read(medecinId, async () => {
      loads.push(medecinId);
      return 0;
    });
  return { cache, loads, read };
}

/**
 * Takes the connection as a parameter so that the same write can come from this process or from
 * the other one.
 */
const notify = (db: DatabaseHandle['db'], medecinId: number) =>
  db
    .insertInto('notifications')
    .values({
      medecin_id: medecinId,
      action: 'Nouveau rapport',
      date_insertion: localDateTime(),
      seenat: null,
    })
    .execute();

describe('the unseen counts kept', () => {
  // The handles are functions because this list is built while the tests are being collected,
  // before beforeAll has assigned `server` and `other`.
  const writers = [
    { by: 'this process', handle: () => server.database },
    { by: 'another connection', handle: () => other },
  ];
  const writes = [
    { what: 'a new notification', write: (db: DatabaseHandle['db'], id: number) => notify(db, id) },
    {
      what: 'notifications marked seen',
      write: (db: DatabaseHandle['db'], id: number) =>
        db.updateTable('notifications').set({ seenat: nowIso() }).where('medecin_id', '=', id).execute(),
    },
    {
      what: 'notifications deleted',
      write: (db: DatabaseHandle['db'], id: number) =>
        db.deleteFrom('notifications').where('medecin_id', '=', id).execute(),
    },
  ];
  // Two writers times three writes give six tests, each with a cache of its own.
  for (const { by, handle } of writers) {
    for (const { what, write } of writes) {
      it(`drop doctor A's count only, on ${what} for A by ${by}`, async () => {
        // Gives A a row for the update and the delete to touch; without one they would change
        // nothing. Settling next keeps this preparatory change from being heard later and taken
        // for the write under test.
        await notify(server.database.db, ids.a);
        await settled(server.database);
        const { cache, loads, read } = countsCache(server.database);
        await read(ids.a);
        await read(ids.c);
        expect(loads).toEqual([ids.a, ids.c]);

        await write(handle().db, ids.a);
        // Another process's commit comes in a moment later; the next requests see it then.
        await expect
          .poll(() => keptOnceSettled(server.database, cache, ids.a), { timeout: 2000 })
          .toBe(undefined);
        expect(cache.kept(ids.c)).toBe(0);
        await read(ids.a);
        await read(ids.c);
        // Two loads became three: A was loaded again, while C's second read came from the cache.
        expect(loads).toEqual([ids.a, ids.c, ids.a]);
      });
    }
  }

  it('drop nothing on writes that change no count: a patient, a sign-in', async () => {
    await settled(server.database);
    const { loads, read } = countsCache(server.database);
    await read(ids.c);
    await server.login(DEMO);
    await server.database.db
      .insertInto('patients')
      .values({
        medecin_id: ids.a,
        nom: 'Durand',
        prenom: 'Léa',
        etat: 'PD',
        date_insertion: localDateTime(),
      })
      .execute();
    await settled(server.database);
    await read(ids.c);
    // Two reads of C and a single load: the second read found the count still kept.
    expect(loads).toEqual([ids.c]);
  });

  it.skipIf(process.env['TEST_DATABASE_URL'])(
    'drop every count on SQLite when changes were purged before this process read them',
    async () => {
      await settled(server.database);
      const { cache, read } = countsCache(server.database);
      await read(ids.c);
      await notify(other.db, ids.a);
      // With the log emptied, the feed can no longer learn that the missed change was A's. C's
      // count has to go as well, although nothing was written for C.
      await sql`delete from change_log`.execute(other.db);
      await expect
        .poll(() => keptOnceSettled(server.database, cache, ids.c), { timeout: 2000 })
        .toBe(undefined);
    },
  );

  it.skipIf(process.env['TEST_DATABASE_URL'])(
    "keep other doctors' counts on SQLite when another connection commits while the feed reads its changes",
    async () => {
      const file = join(server.dataDir, SQLITE_FILE_NAME);
      const reader = new SQLite(file);
      const writer = new SQLite(file);
      try {
        const racing = { on: false };
        // This feed is separate from the server's and reads through the wrapped connection, so the
        // commits are forced between its own reads.
        const feed = sqliteChangeFeed(commitAfterEachRead(reader, writer, ids.a, racing), () => 0);
        const cache = new UnchangedCache<number, number>(feed, 'notifications', 1000);
        await waitFor(() => feed.settled());
        // Kept before the race: a read during which any change is heard is rightly not kept.
        await cache.read(ids.c, async () => 0);
        expect(cache.kept(ids.c)).toBe(0);
        // From now on another connection's commit lands right after each of the feed's reads of the log.
        racing.on = true;
        // This first change is what the feed has to hear; every read of the log it then makes is
        // followed by one more commit for A.
        await notify(other.db, ids.a);
        // The look that hears A's change sees the commit that came in meanwhile, A's too, at the next one.
        await expect.poll(() => feed.settled() && cache.kept(ids.a), { timeout: 2000 }).toBe(undefined);
        await new Promise((resolve) => setTimeout(resolve, 20));
        // The result is not used: the feed is asked once more, after a pause, so that the commits
        // that slipped in during its earlier reads can have their effect before C is checked.
        feed.settled();
        expect(cache.kept(ids.c)).toBe(0);
      } finally {
        reader.close();
        writer.close();
      }
    },
  );

  it.skipIf(!process.env['TEST_DATABASE_URL'])(
    'drop every count on PostgreSQL when the listening connection is lost, and keep counts again once it is back',
    async () => {
      await settled(server.database);
      const { cache, read } = countsCache(server.database);
      await read(ids.c);
      // Ends the backends of this database whose latest statement listens or notifies. The
      // statement's own text contains pg_notify and would match too, hence the exclusion of its
      // own pid.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and (query ilike 'listen %' or query ilike '%pg_notify%')
          and pid <> pg_backend_pid()`.execute(other.db);
      // The drop is watched on the cache itself. Only then does the test wait for the feed to
      // settle, and the next count being kept shows that the feed works again.
      await expect.poll(() => cache.kept(ids.c), { timeout: 2000 }).toBe(undefined);
      await settled(server.database);
      await read(ids.c);
      expect(cache.kept(ids.c)).toBe(0);
    },
  );

  it('keep no count read while a change for its doctor came in', async () => {
    await settled(server.database);
    const cache = new UnchangedCache<number, number>(server.database.changes, 'notifications', 1000);
    // The loader itself has a change for C committed and heard before it returns. Its value may
    // date from before that change, so keeping it could serve a stale count.
    await cache.read(ids.c, async () => {
      await notify(other.db, ids.c);
      // A commit from the other connection takes a moment to arrive; without this pause the feed
      // might look settled before hearing of it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await settled(server.database);
      return 1;
    });
    expect(cache.kept(ids.c)).toBe(undefined);
  });

  it('make way for new counts past their bound, oldest first', async () => {
    await settled(server.database);
    const cache = new UnchangedCache<number, number>(server.database.changes, 'notifications', 2);
    // With room for two, a and b fill the cache and c pushes out a, the oldest.
    for (const id of [ids.a, ids.b, ids.c]) await cache.read(id, async () => id);
    expect([cache.kept(ids.a), cache.kept(ids.b), cache.kept(ids.c)]).toEqual([undefined, ids.b, ids.c]);
  });
});

describe('the sessions kept', () => {
  let sessions: SessionLookup;
  let tokens: Record<'a' | 'c', string>;

  beforeAll(async () => {
    sessions = cachedSessionLookup(server.database.db, server.database.changes, 1000);
    tokens = { a: await server.login(DEMO), c: await server.login(OTHER) };
  });

  // `refused` tells whether the token must stop working after the write. Changed points end
  // nothing, but the session has to be read again to show 999.
  const ends = [
    {
      what: "A's session revoked",
      write: (db: DatabaseHandle['db']) =>
        db.updateTable('sessions').set({ revoked_at: nowIso() }).where('medecin_id', '=', ids.a).execute(),
      refused: true,
    },
    {
      what: "A's account suspended",
      write: (db: DatabaseHandle['db']) =>
        db.updateTable('medecins').set({ statut: 'pending' }).where('id', '=', ids.a).execute(),
      refused: true,
    },
    {
      what: "A's points changed",
      write: (db: DatabaseHandle['db']) =>
        db.updateTable('medecins').set({ points: 999 }).where('id', '=', ids.a).execute(),
      refused: false,
    },
  ];
  for (const { what, write, refused } of ends) {
    it(`read A's session again and keep C's, on ${what} by another connection`, async () => {
      // An earlier case may have left A revoked or suspended, so each one resets the store and
      // signs both doctors in before filling the cache.
      await server.send('/__test/reset', { method: 'POST' });
      tokens = { a: await server.login(DEMO), c: await server.login(OTHER) };
      await settled(server.database);
      expect((await sessions.find(tokens.a))?.medecin.id).toBe(ids.a);
      expect((await sessions.find(tokens.c))?.medecin.id).toBe(ids.c);
      const keptC = sessions.kept(tokens.c);
      expect(keptC).toBeDefined();

      await write(other.db);
      await expect
        .poll(() => keptOnceSettled(server.database, sessions, tokens.a), { timeout: 2000 })
        .toBe(undefined);
      // Compares identity, not content: a session of C read again from the store would be a new
      // object and fail here, even with equal members.
      expect(sessions.kept(tokens.c)).toBe(keptC);
      const again = await sessions.find(tokens.a);
      if (refused) expect(again).toBeUndefined();
      else expect(again?.medecin.points).toBe(999);
    });
  }

  it("keep C's session through another doctor's sign-in and notifications", async () => {
    await settled(server.database);
    await sessions.find(tokens.c);
    const keptC = sessions.kept(tokens.c);
    await server.login(DEMO);
    await notify(other.db, ids.a);
    // Leaves time for the notification written on the other connection to arrive, so that C's
    // session is checked after the change and not before it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settled(server.database);
    expect(sessions.kept(tokens.c)).toBe(keptC);
  });

  // A kept session is looked up by what follows "Bearer " before the header is checked: a header that
  // only contains a kept token is still refused.
  it.each([
    ['the token followed by more', (token: string) => `Bearer ${token} x`],
    ['two blanks before the token', (token: string) => `Bearer  ${token}`],
    ['a tab inside the token', (token: string) => `Bearer ${token.slice(0, 10)}\t${token.slice(10)}`],
    ['the scheme in lower case', (token: string) => `bearer ${token}`],
  ])('refuse a kept session named by a header with %s', async (_, header) => {
    const token = await server.login(OTHER);
    await settled(server.database);
    // Good requests come first, so that the session is already kept when the malformed header
    // names it.
    for (let poll = 0; poll < 2; poll++) {
      expect((await server.get('/notifications.php?operation=getCount', token)).status).toBe(200);
    }
    // No token is passed, so the Authorization header is exactly the one built by the case.
    const answer = await server.get('/notifications.php?operation=getCount', undefined, {
      Authorization: header(token),
    });
    expect(answer.status).toBe(401);
  });
});
