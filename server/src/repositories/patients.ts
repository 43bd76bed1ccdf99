import type { SelectQueryBuilder } from 'kysely';
import type { Database, EtatPatient, NewPatient } from '../db/schema';
import type { Db } from '../db/types';
import { searchWords } from '../text/normalise';

export interface PatientRow {
  id: number;
  nom: string;
  prenom: string;
  etat: string;
  date_insertion: string;
}

export interface PatientCriteria {
  query: string;
  etat: EtatPatient | undefined;
  year: number | undefined;
}

/** Writes patients together with the words that their names are searched by. */
export async function insertPatients(db: Db, patients: NewPatient[]): Promise<number[]> {
  if (patients.length === 0) return [];
  const inserted = await db.insertInto('patients').values(patients).returning(['id', 'medecin_id']).execute();
  const words = inserted.flatMap((row, i) => {
    const patient = patients[i] as NewPatient;
    const unique = new Set(searchWords(`${patient.nom} ${patient.prenom}`));
    return [...unique].map((word) => ({ medecin_id: row.medecin_id, word, patient_id: row.id }));
  });
  for (let start = 0; start < words.length; start += 1000) {
    await db
      .insertInto('patient_words')
      .values(words.slice(start, start + 1000))
      .execute();
  }
  return inserted.map((row) => row.id);
}

/**
 * A doctor's patients, newest first. Each word of the query must begin a word of the patient's names,
 * letter case and accents aside ("ber hel" finds Hélène Bérard); every condition runs on an index.
 */
export function patientSearchQuery(db: Db, medecinId: number, criteria: PatientCriteria, limit: number) {
  let query: SelectQueryBuilder<Database, 'patients', PatientRow> = db
    .selectFrom('patients')
    .select(['id', 'nom', 'prenom', 'etat', 'date_insertion'])
    .where('medecin_id', '=', medecinId);
  if (criteria.etat !== undefined) query = query.where('etat', '=', criteria.etat);
  if (criteria.year !== undefined) {
    query = query
      .where('date_insertion', '>=', `${criteria.year}-01-01`)
      .where('date_insertion', '<', `${criteria.year + 1}-01-01`);
  }
  for (const word of new Set(searchWords(criteria.query))) {
    // Words hold only a-z and 0-9, so "{" (just after "z") bounds every word that starts with `word`.
    query = query.where('id', 'in', (eb) =>
      eb
        .selectFrom('patient_words')
        .select('patient_id')
        .where('medecin_id', '=', medecinId)
        .where('word', '>=', word)
        .where('word', '<', `${word}{`),
    );
  }
  return query.orderBy('date_insertion', 'desc').orderBy('id', 'desc').limit(limit);
}

export function searchPatients(db: Db, medecinId: number, criteria: PatientCriteria, limit: number) {
  return patientSearchQuery(db, medecinId, criteria, limit).execute();
}

export function findPatientReport(db: Db, medecinId: number, patientId: number) {
  return db
    .selectFrom('patients')
    .innerJoin('rapports', 'rapports.patient_id', 'patients.id')
    .select(['patients.id', 'rapports.fichier'])
    .where('patients.id', '=', patientId)
    .where('patients.medecin_id', '=', medecinId)
    .executeTakeFirst();
}

export async function setPatientEtat(db: Db, patientId: number, etat: EtatPatient): Promise<boolean> {
  const result = await db
    .updateTable('patients')
    .set({ etat })
    .where('id', '=', patientId)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
