import type SQLite from 'better-sqlite3';
import { type ChangeFeed, ChangeListeners } from './change-feed';

/**
 * Changes on one SQLite file, whichever process or connection wrote them: data_version tells that
 * another connection committed, the local write counter that this one wrote, and the rows the triggers
 * logged in change_log since the last look say which doctors that touched.
 */
export function sqliteChangeFeed(sqlite: SQLite.Database, localWrites: () => number): ChangeFeed {
  const listeners = new ChangeListeners();
  const othersCommits = commitsOfOthers(sqlite);
  // Prepared at the first look, once the migrations have made change_log.
  let log: { rows: SQLite.Statement; highest: SQLite.Statement } | undefined;
  const lookups = () => {
    log ??= {
      rows: sqlite.prepare(
        'select id, topic, medecin_id from change_log where id > ? and id <= ? order by id',
      ),
      highest: sqlite.prepare(`select seq from sqlite_sequence where name = 'change_log'`).pluck(),
    };
    return log;
  };
  const highestId = () => Number(lookups().highest.get() ?? 0);
  let seenId: number | undefined;
  let seenOthers = -1;
  let seenLocal = -1;
  return {
    settled() {
      const others = othersCommits();
      const local = localWrites();
      if (others === seenOthers && local === seenLocal) return true;
      // A transaction under way may still roll back the rows it logged, and their ids would be handed out
      // again; its writes are read once it has ended.
      if (sqlite.inTransaction) return false;
      if (seenId === undefined) {
        seenId = highestId();
        listeners.everything();
      }
      // The highest id first, and the rows up to it: another connection's commit between the two reads
      // would otherwise look like a hole, and every kept read would go for nothing. Its rows are read at
      // the next look, since data_version has moved.
      const highest = highestId();
      const rows = lookups().rows.all(seenId, highest) as { id: number; topic: string; medecin_id: number }[];
      // Ids follow commits one by one on a single writer, so a hole means rows purged unread: those
      // changes are unknown, and every kept read goes.
      const whole =
        rows.length === 0 ? highest === seenId : rows[0]?.id === seenId + 1 && rows.at(-1)?.id === highest;
      if (whole) for (const row of rows) listeners.announce(row.topic, row.medecin_id);
      else listeners.everything();
      seenId = highest;
      seenOthers = others;
      seenLocal = local;
      return true;
    },
    subscribe: (topic, listener) => listeners.add(topic, listener),
    close: async () => {},
  };
}

/**
 * SQLite's data_version, which moves whenever another connection (the admin tool, another back-office
 * process) commits. Asking takes a lock, and every request would ask, so the answer is reused for a
 * millisecond: another process's commit shows that much later at most.
 */
function commitsOfOthers(sqlite: SQLite.Database): () => number {
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let version = 0;
  let askedAt = Number.NEGATIVE_INFINITY;
  return () => {
    const now = performance.now();
    if (now - askedAt >= 1) {
      version = dataVersion.get() as number;
      askedAt = now;
    }
    return version;
  };
}
