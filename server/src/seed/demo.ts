import { hashPassword } from '../auth/passwords';
import type { DatabaseHandle } from '../db/database';
import { alignSequences } from '../db/migrations';
import type { Database, NewPatient } from '../db/schema';
import { type Db, nowIso } from '../db/types';
import { ensureReportPicture } from '../reports/store';
import { insertPatients } from '../repositories/patients';
import { fiches, produitsFor, serverCategories } from './catalogue';
import {
  BANNERS,
  CENTRES,
  DEMO_MEDECINS,
  DEMO_PATIENT_COUNT,
  ETAT_CYCLE,
  NOMS,
  NOTIFICATIONS,
  OFFRES,
  OTHER_PATIENT_COUNT,
  PENDING_REQUESTS,
  PRENOMS,
  SERVED,
  SITE,
} from './demo-data';
import { writeStaff } from './demo-staff';

export interface SeedSettings {
  dataDir: string;
  publicOrigin: string;
  demoPassword: string;
}

/** Children before parents, so that foreign keys never stand in the way. */
const TABLES_IN_DELETE_ORDER: (keyof Database)[] = [
  'audit_log',
  'staff_sessions',
  'staff_setup',
  'staff',
  'media',
  'points_ledger',
  'patient_etats',
  'patient_words',
  'rapports',
  'historique',
  'demandes',
  'sessions',
  'reset_codes',
  'notifications',
  'patients',
  'medecins',
  'offres',
  'centres',
  'fiches',
  'produits',
  'categories',
  'banners',
];

const passwordHashes = new Map<string, Promise<string>>();

function demoPasswordHash(password: string): Promise<string> {
  let hash = passwordHashes.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    passwordHashes.set(password, hash);
  }
  return hash;
}

export async function hasData(db: Db): Promise<boolean> {
  const row = await db.selectFrom('medecins').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Empties every table and writes the demo data again; the same day always gives the same data. */
export async function seedDemo(
  handle: DatabaseHandle,
  settings: SeedSettings,
  today = new Date(),
): Promise<void> {
  const passwordHash = await demoPasswordHash(settings.demoPassword);
  await handle.db.transaction().execute(async (trx) => {
    for (const table of TABLES_IN_DELETE_ORDER) await trx.deleteFrom(table).execute();
    await writeCatalogue(trx, settings.publicOrigin);
    await writeMedecins(trx, passwordHash);
    await writePatients(trx, today);
    await writeNotifications(trx, today);
    await writeLoyalty(trx);
    await writeStaff(trx, passwordHash);
  });
  await alignSequences(handle.db, handle.dialect);
}

async function writeCatalogue(db: Db, publicOrigin: string) {
  await db
    .insertInto('banners')
    .values(BANNERS.map(({ key, path }) => ({ key, image: `${key}.png`, url: `${SITE}${path}` })))
    .execute();
  await db
    .insertInto('categories')
    .values(
      serverCategories.map((c, position) => ({
        id: c.id,
        name: c.name,
        image: c.image,
        id_parent: c.idParent,
        has_sub_categories: c.hasSubCategories ? 1 : 0,
        position,
      })),
    )
    .execute();
  // Product pictures are kept as file names, so that the answers follow PUBLIC_ORIGIN if it changes.
  const ownPictures = `${publicOrigin}/app/images/produits/`;
  await db
    .insertInto('produits')
    .values(
      produitsFor(publicOrigin).map((p, position) => ({
        id: p.id,
        name: p.name,
        category: p.category,
        image: p.image.startsWith(ownPictures)
          ? decodeURIComponent(p.image.slice(ownPictures.length))
          : p.image,
        position,
      })),
    )
    .execute();
  for (let start = 0; start < fiches.length; start += 200) {
    await db
      .insertInto('fiches')
      .values(fiches.slice(start, start + 200).map((f, i) => ({ ...f, position: start + i })))
      .execute();
  }
  await db.insertInto('centres').values(CENTRES).execute();
  await db
    .insertInto('offres')
    .values(OFFRES.map((o, position) => ({ ...o, position })))
    .execute();
}

async function writeMedecins(db: Db, passwordHash: string) {
  const now = nowIso();
  await db
    .insertInto('medecins')
    .values(
      DEMO_MEDECINS.map((m) => ({
        ...m,
        password_hash: passwordHash,
        created_at: now,
        approved_at: m.statut === 'active' ? now : null,
      })),
    )
    .execute();
}

/** A calendar moment without a zone, as the centres enter it: "2024-03-05T09:30:00". */
function localMoment(year: number, dayOffset: number, hour: number, minute: number): string {
  const day = new Date(Date.UTC(year, 0, 1 + dayOffset)).toISOString().slice(0, 10);
  return `${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
}

function daysAgo(today: Date, days: number): string {
  const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - days));
  return `${day.toISOString().slice(0, 10)}T10:00:00`;
}

/** Patients spread over every year from 2020 to this one, never in the future. */
export function demoPatients(today: Date): NewPatient[] {
  const thisYear = today.getUTCFullYear();
  const years = Math.max(1, thisYear - 2020 + 1);
  const elapsedDays = Math.floor((today.getTime() - Date.UTC(thisYear, 0, 1)) / 86_400_000);
  const patient = (i: number, medecinId: number, nom: string, prenom: string): NewPatient => {
    const year = 2020 + (i % years);
    const span = year === thisYear ? Math.max(1, elapsedDays) : 360;
    return {
      id: i + 1,
      medecin_id: medecinId,
      nom,
      prenom,
      etat: ETAT_CYCLE[(i * 5) % ETAT_CYCLE.length] as NewPatient['etat'],
      date_insertion: localMoment(year, (i * 37 + 11) % span, 8 + (i % 10), (i * 17) % 60),
    };
  };
  const rows: NewPatient[] = [];
  for (let i = 0; i < DEMO_PATIENT_COUNT; i++) {
    rows.push(patient(i, 1, NOMS[i % NOMS.length] as string, PRENOMS[(i * 7) % PRENOMS.length] as string));
  }
  for (let j = 0; j < OTHER_PATIENT_COUNT; j++) {
    const i = DEMO_PATIENT_COUNT + j;
    rows.push(
      patient(
        i,
        2,
        NOMS[(j * 3 + 5) % NOMS.length] as string,
        PRENOMS[(j * 11 + 2) % PRENOMS.length] as string,
      ),
    );
  }
  return rows;
}

async function writePatients(db: Db, today: Date) {
  const ids = await insertPatients(db, demoPatients(today));
  const now = nowIso();
  for (const id of ids) await ensureReportPicture(db, `patient-${id}.png`, id);
  await db
    .insertInto('rapports')
    .values(ids.map((id) => ({ patient_id: id, fichier: `patient-${id}.png`, created_at: now })))
    .execute();
}

async function writeNotifications(db: Db, today: Date) {
  const seenAt = nowIso();
  await db
    .insertInto('notifications')
    .values(
      NOTIFICATIONS.map((n) => ({
        medecin_id: n.medecinId,
        action: n.action,
        date_insertion: 'date' in n ? n.date : daysAgo(today, n.daysAgo),
        seenat: n.seen ? seenAt : null,
      })),
    )
    .execute();
}

async function writeLoyalty(db: Db) {
  const offre = (id: number) => {
    const found = OFFRES.find((o) => o.id === id);
    if (found === undefined) throw new Error(`Demo data names an unknown offer ${id}`);
    return found;
  };
  for (const served of SERVED) {
    const { kind, nom, poins, image } = offre(served.offreId);
    const moment = `${served.date}T12:00:00.000Z`;
    const demande = await db
      .insertInto('demandes')
      .values({
        medecin_id: served.medecinId,
        offre_id: served.offreId,
        kind,
        poins,
        statut: 'fulfilled',
        created_at: moment,
        fulfilled_at: moment,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('historique')
      .values({
        medecin_id: served.medecinId,
        kind,
        name: nom.split('\n')[0] as string,
        image,
        points: poins,
        date: served.date,
        demande_id: demande.id,
      })
      .execute();
  }
  const now = nowIso();
  for (const pending of PENDING_REQUESTS) {
    const { kind, poins } = offre(pending.offreId);
    await db
      .insertInto('demandes')
      .values({
        medecin_id: pending.medecinId,
        offre_id: pending.offreId,
        kind,
        poins,
        statut: 'pending',
        created_at: now,
        fulfilled_at: null,
      })
      .execute();
  }
}

/** Adds `count` generated patients to a doctor, for measuring the lists and searches at scale. */
export async function seedScale(handle: DatabaseHandle, medecinId: number, count: number) {
  const pictures = 12;
  for (let k = 0; k < pictures; k++) await ensureReportPicture(handle.db, `scale-${k}.png`, 1000 + k);
  const now = new Date();
  const thisYear = now.getUTCFullYear();
  const years = Math.max(1, thisYear - 2020 + 1);
  const elapsedDays = Math.max(1, Math.floor((now.getTime() - Date.UTC(thisYear, 0, 1)) / 86_400_000));
  const batch = 500;
  await handle.db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += batch) {
      const rows: NewPatient[] = [];
      for (let i = start; i < Math.min(count, start + batch); i++) {
        const year = 2020 + (i % years);
        const span = year === thisYear ? elapsedDays : 360;
        rows.push({
          medecin_id: medecinId,
          nom: NOMS[i % NOMS.length] as string,
          prenom: PRENOMS[Math.floor(i / NOMS.length) % PRENOMS.length] as string,
          etat: ETAT_CYCLE[(i * 31) % ETAT_CYCLE.length] as NewPatient['etat'],
          date_insertion: localMoment(year, (i * 53) % span, 8 + (i % 10), i % 60),
        });
      }
      const ids = await insertPatients(trx, rows);
      const created = nowIso();
      await trx
        .insertInto('rapports')
        .values(
          ids.map((id) => ({ patient_id: id, fichier: `scale-${id % pictures}.png`, created_at: created })),
        )
        .execute();
    }
  });
}
