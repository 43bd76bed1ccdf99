import { randomUUID } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { CHANGE_CHANNEL, type ChangeFeed, ChangeListeners } from './change-feed';

/** How long the feed waits before it connects again after losing its connection. */
const RECONNECT_MS = 1000;

const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

export interface PostgresChanges {
  feed: ChangeFeed;
  /** The pool the queries go through, which tells the feed of each write this process commits. */
  pool: PostgresPool;
}

/**
 * Changes announced by the triggers on CHANGE_CHANNEL, heard on a connection of its own. The
 * announcements of another process's commit arrive a moment after it; those of this process's own
 * writes must be in before its next read, since the writer's next request may come at once. So each
 * write committed here is followed by a marker notification of this process's own: PostgreSQL delivers
 * notifications in commit order, and until the marker is back the kept reads are not used.
 */
export async function postgresChanges(url: string, pool: pg.Pool): Promise<PostgresChanges> {
  const listeners = new ChangeListeners();
  const marker = `sync:${randomUUID()}:`;
  let sent = 0;
  let received = 0;
  let client: pg.Client | undefined;
  let closed = false;

  const hear = (message: pg.Notification) => {
    const payload = message.payload ?? '';
    if (payload.startsWith('sync:')) {
      if (payload.startsWith(marker)) received = Math.max(received, Number(payload.slice(marker.length)));
      return;
    }
    const [letter = '', id = ''] = payload.split(':');
    listeners.announce(letter, id === '' ? Number.NaN : Number(id));
  };

  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', hear);
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    await next.connect();
    await next.query(`listen ${CHANGE_CHANNEL}`);
    client = next;
    // What was committed while no one listened is unknown.
    listeners.everything();
    received = sent;
  };
  const lost = (which: pg.Client) => {
    if (client !== which) return;
    client = undefined;
    listeners.everything();
    which.end().catch(() => {});
    if (!closed) setTimeout(reconnect, RECONNECT_MS).unref();
  };
  const reconnect = () => {
    if (closed || client !== undefined) return;
    connect().catch(() => {
      if (!closed) setTimeout(reconnect, RECONNECT_MS).unref();
    });
  };

  // One marker on its way at a time; the next one, sent once it is back, covers every write since.
  let sending = false;
  let sendAgain = false;
  const sendMarker = () => {
    const listening = client;
    if (listening === undefined) return;
    if (sending) {
      sendAgain = true;
      return;
    }
    sending = true;
    listening.query('select pg_notify($1, $2)', [CHANGE_CHANNEL, `${marker}${sent}`]).then(
      () => {
        sending = false;
        if (sendAgain) {
          sendAgain = false;
          sendMarker();
        }
      },
      () => {
        sending = false;
        sendAgain = false;
        lost(listening);
      },
    );
  };
  const committed = () => {
    sent += 1;
    sendMarker();
  };

  await connect();
  const feed: ChangeFeed = {
    settled: () => client !== undefined && received >= sent,
    subscribe: (topic, listener) => listeners.add(topic, listener),
    async close() {
      closed = true;
      const listening = client;
      client = undefined;
      await listening?.end();
    },
  };
  // Closing the database (Kysely's destroy ends the pool) closes the feed's connection with it.
  return { feed, pool: watchedPool(pool, committed, () => feed.close()) };
}

/** The pool as Kysely uses it, each of its connections telling `committed` when a write of theirs is committed. */
function watchedPool(pool: pg.Pool, committed: () => void, ended: () => Promise<void>): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      let inTransaction = false;
      let wrote = false;
      const watch = (command: string | undefined) => {
        if (command === 'BEGIN') {
          inTransaction = true;
          wrote = false;
        } else if (command === 'COMMIT') {
          if (wrote) committed();
          inTransaction = false;
          wrote = false;
        } else if (command === 'ROLLBACK') {
          inTransaction = false;
          wrote = false;
        } else if (command !== undefined && WRITES.has(command)) {
          if (inTransaction) wrote = true;
          else committed();
        }
      };
      const watched: PostgresPoolClient = {
        // biome-ignore lint/suspicious/noExplicitAny: the two forms of pg's query, passed on as they come
        query: ((...args: any[]) => {
          const result = (client.query as (...a: unknown[]) => unknown)(...args);
          if (result instanceof Promise) {
            return result.then((answer: pg.QueryResult) => {
              watch(answer?.command);
              return answer;
            });
          }
          return result;
        }) as PostgresPoolClient['query'],
        release: () => client.release(),
      };
      return watched;
    },
    async end() {
      await ended();
      await pool.end();
    },
  };
}
