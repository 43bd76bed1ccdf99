/*
 * Builds the console's schema as two Kysely migrations, each made for the dialect passed in. The
 * first creates the tables and their indexes, and needs `medecins`, `patients` and `demandes` to
 * exist already, since it references or indexes them. The second puts a trigger on `audit_log`, so
 * it has to run after the first. Neither defines a `down`.
 */
import { type CreateTableBuilder, type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../db/dialect';

/**
 * Expects a table builder without columns yet (`never`), so `id` comes first. PostgreSQL numbers a
 * `serial` from a sequence; in SQLite an `integer` primary key is the rowid itself, filled in when
 * an insert leaves it out.
 */
function serialId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey());
}

/**
 * The staff console: its accounts and sessions, the audit log, the points ledger, the patients' state
 * history and the uploaded pictures. The audit log names its staff member by id and e-mail without a
 * foreign key, so that no deletion elsewhere can ever take an entry with it.
 */
export function consoleTables(dialect: DialectName): Migration {
  const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
  // PostgreSQL would compare text by the database's collation; `"C"` compares it byte by byte, as
  // SQLite does by default, so both order the audit log's times alike.
  const bytewise = dialect === 'postgres' ? sql`collate "C"` : undefined;
  return {
    async up(db: Kysely<unknown>) {
      // `password_hash` stays null for a member added without a password, who gets a set-up token
      // instead. `active` is 0 or 1, as SQLite has no boolean type.
      await serialId(db.schema.createTable('staff'), dialect)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('password_version', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await serialId(db.schema.createTable('staff_sessions'), dialect)
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('sid_hash', 'text', (c) => c.notNull().unique())
        .addColumn('password_version', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      // A foreign key brings no index of its own in either database; without this one, deleting a
      // member would scan all sessions to cascade.
      await db.schema
        .createIndex('staff_sessions_by_staff')
        .on('staff_sessions')
        .column('staff_id')
        .execute();

      await serialId(db.schema.createTable('staff_setup'), dialect)
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();

      // `staff_id` is nullable because an entry may have no session behind it, and `entity_id`
      // because a notification to many doctors has no single target. `modifyFront` puts the
      // collation right after the column type.
      await serialId(db.schema.createTable('audit_log'), dialect)
        .addColumn('at', 'text', (c) => (bytewise ? c.modifyFront(bytewise) : c).notNull())
        .addColumn('staff_id', 'integer')
        .addColumn('staff_email', 'text')
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('entity', 'text', (c) => c.notNull())
        .addColumn('entity_id', 'text')
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      // With `id` last, the entries of one action come out of the index already in order, read
      // forwards or backwards, without a sort.
      await db.schema.createIndex('audit_log_by_action').on('audit_log').columns(['action', 'id']).execute();
      await db.schema
        .createIndex('audit_log_by_entity')
        .on('audit_log')
        .columns(['entity', 'entity_id', 'id'])
        .execute();
      await db.schema.createIndex('audit_log_by_staff').on('audit_log').columns(['staff_id', 'id']).execute();

      // Lines go with their doctor, but `staff_id` has no foreign key, so they outlive the staff
      // member. No constraint ties `balance` to the deltas: whoever inserts a line settles both.
      await serialId(db.schema.createTable('points_ledger'), dialect)
        .addColumn('medecin_id', 'integer', (c) => c.notNull().references('medecins.id').onDelete('cascade'))
        .addColumn('delta', 'integer', (c) => c.notNull())
        .addColumn('balance', 'integer', (c) => c.notNull())
        .addColumn('motif', 'text', (c) => c.notNull())
        .addColumn('staff_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('points_ledger_by_medecin')
        .on('points_ledger')
        .columns(['medecin_id', 'id'])
        .execute();

      await serialId(db.schema.createTable('patient_etats'), dialect)
        .addColumn('patient_id', 'integer', (c) => c.notNull().references('patients.id').onDelete('cascade'))
        .addColumn('etat', 'text', (c) => c.notNull())
        .addColumn('staff_id', 'integer')
        .addColumn('changed_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('patient_etats_by_patient')
        .on('patient_etats')
        .columns(['patient_id', 'id'])
        .execute();

      // `storeMedia` relies on this primary key: its `onConflict` on `name` needs a unique
      // constraint there.
      await db.schema
        .createTable('media')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', bytes, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The console's lists over every doctor: newest patients and requests first, doctors by name.
      await db.schema
        .createIndex('patients_by_date')
        .on('patients')
        .columns(['date_insertion', 'id'])
        .execute();
      await db.schema
        .createIndex('demandes_by_created')
        .on('demandes')
        .columns(['created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('medecins_by_nom')
        .on('medecins')
        .columns(['nom', 'prenom', 'id'])
        .execute();
      // Holds both columns needed to list the ids of the active doctors, as a notification to all
      // of them does.
      await db.schema.createIndex('medecins_by_statut').on('medecins').columns(['statut', 'id']).execute();
    },
  };
}

/**
 * The audit log is never rewritten: the database refuses any update of an entry, whoever sends it.
 * Entries go only with the whole demo data, when it is written again.
 */
export function auditAppendOnly(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `raise(abort)` undoes the whole update statement, not just the current row. The trigger
      // concerns updates alone; deletes do not fire it.
      if (dialect === 'sqlite') {
        await sql`create trigger audit_log_unchanged before update on audit_log begin
          select raise(abort, 'audit_log entries cannot be changed');
        end`.execute(db);
        return;
      }
      // PostgreSQL triggers cannot carry their body inline, so the function must exist before the
      // trigger that calls it.
      await sql`create function audit_log_unchanged() returns trigger language plpgsql as $$
        begin raise exception 'audit_log entries cannot be changed'; end $$`.execute(db);
      await sql`create trigger audit_log_unchanged before update on audit_log
        for each row execute function audit_log_unchanged()`.execute(db);
    },
  };
}
