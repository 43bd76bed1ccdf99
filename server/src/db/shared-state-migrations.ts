import { type Kysely, type Migration, sql } from 'kysely';
import { CHANGE_CHANNEL } from './change-feed';
import type { DialectName } from './dialect';

/**
 * What every back-office process must see alike, kept in the database rather than in one process:
 * the changes that make a kept read stale, the security throttles' counts and the report pictures.
 */

/**
 * The writes that change what the poll keeps, announced by the database itself so that every writer is
 * covered (the doctors' routes, the staff console, the admin tool, another process): a doctor's unseen
 * count moves with the notifications table ("n"), a signed-in doctor's session with the sessions and
 * medecins tables ("s", a new session excepted: only live sessions are kept). PostgreSQL sends them to
 * every listening process; SQLite logs them in change_log, which each process reads once data_version
 * tells it that something was committed.
 */
export function changeFeed(dialect: DialectName): Migration {
  const watched = [
    { table: 'notifications', topic: 'n', column: 'medecin_id', events: ['insert', 'update', 'delete'] },
    { table: 'sessions', topic: 's', column: 'medecin_id', events: ['update', 'delete'] },
    { table: 'medecins', topic: 's', column: 'id', events: ['update', 'delete'] },
  ];
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        await sql
          .raw(
            `create function note_change() returns trigger language plpgsql as $$
            begin
              if TG_OP <> 'DELETE' then
                perform pg_notify('${CHANGE_CHANNEL}', TG_ARGV[0] || ':' || (to_jsonb(NEW) ->> TG_ARGV[1]));
              end if;
              if TG_OP <> 'INSERT' then
                perform pg_notify('${CHANGE_CHANNEL}', TG_ARGV[0] || ':' || (to_jsonb(OLD) ->> TG_ARGV[1]));
              end if;
              return null;
            end $$`,
          )
          .execute(db);
        await sql
          .raw(
            `create function note_truncate() returns trigger language plpgsql as $$
            begin
              perform pg_notify('${CHANGE_CHANNEL}', '*');
              return null;
            end $$`,
          )
          .execute(db);
        for (const { table, topic, column, events } of watched) {
          await sql
            .raw(
              `create trigger ${table}_changed after ${events.join(' or ')} on ${table}
              for each row execute function note_change('${topic}', '${column}')`,
            )
            .execute(db);
          await sql
            .raw(
              `create trigger ${table}_truncated after truncate on ${table} execute function note_truncate()`,
            )
            .execute(db);
        }
        return;
      }
      await db.schema
        .createTable('change_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('topic', 'text', (c) => c.notNull())
        .addColumn('medecin_id', 'integer', (c) => c.notNull())
        .addColumn('logged_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch())`))
        .execute();
      for (const { table, topic, column, events } of watched) {
        for (const event of events) {
          const rows = { insert: ['new'], update: ['new', 'old'], delete: ['old'] }[event] ?? [];
          const ids = rows.map((row) => `select ${row}.${column} as id`).join(' union ');
          await sql
            .raw(
              `create trigger ${table}_${event}_logged after ${event} on ${table} begin
                insert into change_log(topic, medecin_id) select '${topic}', id from (${ids});
              end`,
            )
            .execute(db);
        }
      }
    },
  };
}

/** Failed logins, code requests and code checks, counted per key over a window, seen by every process. */
export function throttleCounts(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('throttle_counts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        // Milliseconds since 1970: past 2³¹, so PostgreSQL needs its 64-bit integer.
        .addColumn('ends_at', dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('throttle_counts_by_end').on('throttle_counts').column('ends_at').execute();
    },
  };
}

/** Report pictures in the database, so that whichever process answers serves them. */
export function reportPictures(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('report_pictures')
        .addColumn('fichier', 'text', (c) => c.primaryKey())
        .addColumn('png', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .execute();
    },
  };
}
