import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  Migrator,
  sql,
} from 'kysely';
import { auditAppendOnly, consoleTables } from '../console/migration';
import type { DialectName } from './dialect';
import { changeFeed, reportPictures, throttleCounts } from './shared-state-migrations';

/** Tables whose ids the database assigns; the seed writes fixed ids into some of them. */
export const SERIAL_TABLES = [
  'medecins',
  'sessions',
  'reset_codes',
  'patients',
  'notifications',
  'fiches',
  'demandes',
  'historique',
] as const;

function withSerialId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey());
}

function initial(dialect: DialectName): Migration {
  // Times and search words are compared as plain code points; PostgreSQL's locale collations would not.
  const bytewise = (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? c.modifyFront(sql`collate "C"`) : c;
  return {
    async up(db: Kysely<unknown>) {
      await withSerialId(db.schema.createTable('medecins'), dialect)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('prenom', 'text', (c) => c.notNull())
        .addColumn('tel', 'text', (c) => c.notNull())
        .addColumn('adresse', 'text', (c) => c.notNull())
        .addColumn('secteur', 'text')
        .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('statut', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('approved_at', 'text')
        .execute();

      await withSerialId(db.schema.createTable('sessions'), dialect)
        .addColumn('medecin_id', 'integer', (c) => c.notNull().references('medecins.id').onDelete('cascade'))
        .addColumn('sid_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => bytewise(c).notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('sessions_by_medecin').on('sessions').column('medecin_id').execute();

      await withSerialId(db.schema.createTable('reset_codes'), dialect)
        .addColumn('medecin_id', 'integer', (c) => c.notNull().references('medecins.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => bytewise(c).notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'text')
        .execute();
      await db.schema.createIndex('reset_codes_by_medecin').on('reset_codes').column('medecin_id').execute();

      await withSerialId(db.schema.createTable('patients'), dialect)
        .addColumn('medecin_id', 'integer', (c) => c.notNull().references('medecins.id').onDelete('cascade'))
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('prenom', 'text', (c) => c.notNull())
        .addColumn('etat', 'text', (c) => c.notNull())
        .addColumn('date_insertion', 'text', (c) => bytewise(c).notNull())
        .execute();
      // The list and the year filter walk one doctor's rows newest first; the state filter has its own.
      await db.schema
        .createIndex('patients_by_medecin_date')
        .on('patients')
        .columns(['medecin_id', 'date_insertion', 'id'])
        .execute();
      await db.schema
        .createIndex('patients_by_medecin_etat_date')
        .on('patients')
        .columns(['medecin_id', 'etat', 'date_insertion', 'id'])
        .execute();

      await db.schema
        .createTable('patient_words')
        .addColumn('medecin_id', 'integer', (c) => c.notNull())
        .addColumn('word', 'text', (c) => bytewise(c).notNull())
        .addColumn('patient_id', 'integer', (c) => c.notNull().references('patients.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('patient_words_pk', ['medecin_id', 'word', 'patient_id'])
        .execute();
      await db.schema
        .createIndex('patient_words_by_patient')
        .on('patient_words')
        .column('patient_id')
        .execute();

      await db.schema
        .createTable('rapports')
        .addColumn('patient_id', 'integer', (c) =>
          c.primaryKey().references('patients.id').onDelete('cascade'),
        )
        .addColumn('fichier', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withSerialId(db.schema.createTable('notifications'), dialect)
        .addColumn('medecin_id', 'integer', (c) => c.notNull().references('medecins.id').onDelete('cascade'))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('date_insertion', 'text', (c) => bytewise(c).notNull())
        .addColumn('seenat', 'text')
        .execute();
      await db.schema
        .createIndex('notifications_by_medecin')
        .on('notifications')
        .columns(['medecin_id', 'seenat'])
        .execute();

      await db.schema
        .createTable('banners')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('id_parent', 'integer', (c) => c.notNull())
        .addColumn('has_sub_categories', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('produits')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category', 'integer', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await withSerialId(db.schema.createTable('fiches'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('produit', 'integer', (c) => c.notNull())
        .addColumn('pdf', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('centres')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('offres')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('poins', 'integer', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await withSerialId(db.schema.createTable('demandes'), dialect)
        .addColumn('medecin_id', 'integer', (c) => c.notNull().references('medecins.id').onDelete('cascade'))
        .addColumn('offre_id', 'integer', (c) => c.notNull().references('offres.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('poins', 'integer', (c) => c.notNull())
        .addColumn('statut', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('fulfilled_at', 'text')
        .execute();
      await db.schema.createIndex('demandes_by_statut').on('demandes').columns(['statut', 'id']).execute();
      await db.schema.createIndex('demandes_by_medecin').on('demandes').column('medecin_id').execute();

      await withSerialId(db.schema.createTable('historique'), dialect)
        .addColumn('medecin_id', 'integer', (c) => c.notNull().references('medecins.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('date', 'text', (c) => bytewise(c).notNull())
        .addColumn('demande_id', 'integer', (c) => c.references('demandes.id').onDelete('set null'))
        .execute();
      await db.schema
        .createIndex('historique_by_medecin')
        .on('historique')
        .columns(['medecin_id', 'kind', 'date'])
        .execute();
    },
  };
}

/**
 * SQLite's full-text index over the search words, for the staff console's search across every doctor.
 * Each row holds one patient's words; its rowid carries the doctor in the high 32 bits and the patient
 * in the low ones. Triggers keep it in step with patient_words whoever writes. A doctor's own search
 * reads that doctor's range of patient_words instead: a prefix's list here spans the whole network.
 * PostgreSQL searches patient_words itself.
 */
function patientSearchIndex(dialect: DialectName): Migration {
  const words = (patient: string, medecin: string) =>
    `select ${medecin} * ${PATIENT_SEARCH_DOCTOR_STEP} + ${patient}, group_concat(word, ' ') from patient_words where patient_id = ${patient}`;
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return;
      await sql`create virtual table patient_search using fts5(words, content='', contentless_delete=1, detail=none, tokenize='ascii', prefix='1 2 3 4 5 6 7 8 9 10')`.execute(
        db,
      );
      await sql
        .raw(
          `create trigger patient_words_indexed after insert on patient_words begin
            insert or replace into patient_search(rowid, words) ${words('new.patient_id', 'new.medecin_id')};
          end`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger patient_words_unindexed after delete on patient_words begin
            delete from patient_search where rowid = old.medecin_id * ${PATIENT_SEARCH_DOCTOR_STEP} + old.patient_id;
            insert into patient_search(rowid, words) ${words('old.patient_id', 'old.medecin_id')} having count(*) > 0;
          end`,
        )
        .execute(db);
      await sql
        .raw(
          `insert into patient_search(rowid, words)
            select medecin_id * ${PATIENT_SEARCH_DOCTOR_STEP} + patient_id, group_concat(word, ' ')
            from patient_words group by medecin_id, patient_id`,
        )
        .execute(db);
    },
  };
}

/**
 * Which password a session was opened with: the doctor's counter moves with every new password, and a
 * session is live only while its own still matches, so that no sign-in outlives the password it used.
 */
const passwordVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('medecins')
      .addColumn('password_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('password_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/** A request the back office refuses keeps why, for the doctor to read, and when. */
const demandeRefusal: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('demandes').addColumn('motif', 'text').execute();
    await db.schema.alterTable('demandes').addColumn('refused_at', 'text').execute();
  },
};

/** The rowid of patient_search: medecin_id × this step + patient id. */
export const PATIENT_SEARCH_DOCTOR_STEP = 2 ** 32;

/**
 * The console's lists over every doctor: patients sorted by name, narrowed to a state, and searched by word where there is
 * no full-text index (PostgreSQL), requests found by their offer and sorted by points, none of them
 * by reading the whole table.
 */
function consoleListIndexes(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('patients_by_nom')
        .on('patients')
        .columns(['nom', 'prenom', 'id'])
        .execute();
      await db.schema
        .createIndex('patients_by_etat_date')
        .on('patients')
        .columns(['etat', 'date_insertion', 'id'])
        .execute();
      await db.schema.createIndex('demandes_by_offre').on('demandes').columns(['offre_id', 'id']).execute();
      await db.schema.createIndex('demandes_by_poins').on('demandes').columns(['poins', 'id']).execute();
      if (dialect === 'postgres') {
        await db.schema
          .createIndex('patient_words_by_word')
          .on('patient_words')
          .columns(['word', 'patient_id'])
          .execute();
      }
    },
  };
}

function migratorOf(db: Kysely<unknown>, dialect: DialectName): Migrator {
  return new Migrator({
    db,
    provider: {
      getMigrations: async () => ({
        '0001_initial': initial(dialect),
        '0002_patient_search': patientSearchIndex(dialect),
        '0003_password_version': passwordVersion,
        '0004_demande_refusal': demandeRefusal,
        '0005_change_feed': changeFeed(dialect),
        '0006_throttle_counts': throttleCounts(dialect),
        '0007_report_pictures': reportPictures(dialect),
        '0010_console': consoleTables(dialect),
        '0011_audit_append_only': auditAppendOnly(dialect),
        '0012_console_list_indexes': consoleListIndexes(dialect),
      }),
    },
  });
}

/** The migrations this code knows that the database has not run: another process may still be at it. */
export async function pendingMigrations(db: Kysely<unknown>, dialect: DialectName): Promise<string[]> {
  const migrations = await migratorOf(db, dialect).getMigrations();
  return migrations.filter((m) => m.executedAt === undefined).map((m) => m.name);
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { error, results } = await migratorOf(db, dialect).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}

/** After rows were written with fixed ids, PostgreSQL's sequences must continue above them. */
export async function alignSequences<DB>(db: Kysely<DB>, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const table of SERIAL_TABLES) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
  }
}
