import { CompiledQuery, type SelectQueryBuilder, sql } from 'kysely';
import { encodedAnswer } from '../db/answer-bytes.mjs';
import type { DialectName } from '../db/dialect';
import { loopHasRoom } from '../db/loop-room';
import { PATIENT_SEARCH_DOCTOR_STEP } from '../db/migrations';
import { answerEncoding, type EncodedAnswer, type ReadWorkers } from '../db/read-workers';
import type { Database, EtatPatient, NewPatient } from '../db/schema';
import type { Db } from '../db/types';
import { HttpError } from '../errors';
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
export function patientSearchQuery(
  db: Db,
  dialect: DialectName,
  medecinId: number,
  criteria: PatientCriteria,
  limit: number,
): CompiledQuery<PatientRow> {
  const words = [...new Set(searchWords(criteria.query))];
  return dialect === 'sqlite' && words.length > 0
    ? doctorWordsSearch(medecinId, words, criteria, limit).compile(db)
    : wordTableSearch(db, medecinId, words, criteria, limit).compile();
}

function wordTableSearch(
  db: Db,
  medecinId: number,
  words: string[],
  criteria: PatientCriteria,
  limit: number,
) {
  let query: SelectQueryBuilder<Database, 'patients', PatientRow> = db
    .selectFrom('patients')
    .select(['id', 'nom', 'prenom', 'etat', 'date_insertion'])
    .where('medecin_id', '=', medecinId);
  if (criteria.etat !== undefined) query = query.where('etat', '=', criteria.etat);
  const years = yearBounds(criteria);
  if (years !== undefined) {
    query = query.where('date_insertion', '>=', years.from).where('date_insertion', '<', years.until);
  }
  for (const word of words) {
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
  return query
    .orderBy('date_insertion', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(rowBound(limit)));
}

/**
 * A row bound written into the statement's text rather than bound as a parameter: SQLite's planner reads a
 * LIMIT's value, so a statement whose LIMIT is a parameter is prepared again at every run, which took
 * longer than most searches themselves. The bound comes from the settings, so the texts stay few.
 */
function rowBound(limit: number): number {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new Error(`not a row bound: ${limit}`);
  return limit;
}

/** Every word is a-z and 0-9 only, quoted all the same; "*" makes it a prefix. */
const fullTextMatch = (words: readonly string[]) => words.map((word) => `"${word}"*`).join(' AND ');

/**
 * Patients of every doctor with a word starting with each of `words`, as a condition on `patients.id`:
 * read from the search index, never by walking the whole table.
 */
export function patientsWithWords(dialect: DialectName, words: readonly string[]) {
  if (dialect === 'sqlite') {
    return sql<boolean>`patients.id in (select rowid % ${PATIENT_SEARCH_DOCTOR_STEP} from patient_search where patient_search match ${fullTextMatch(words)})`;
  }
  return sql.join(
    words.map(
      (word) =>
        sql<boolean>`patients.id in (select patient_id from patient_words where word >= ${word} and word < ${`${word}{`})`,
    ),
    sql` and `,
  );
}

/**
 * The same search on SQLite, led by the doctor's own range of `patient_words` for the longest word: its
 * cost follows that doctor's matches only, whatever the size of the network (the full-text index's
 * prefix lists span every doctor). The other words are checked on each match's few words.
 */
function doctorWordsSearch(medecinId: number, words: string[], criteria: PatientCriteria, limit: number) {
  const [leading, ...others] = longestFirst(words) as [string, ...string[]];
  // The "+" keep SQLite off the indexes by doctor, state or date, which would walk the doctor's whole
  // list (a hundred thousand patients for some) instead of the word's matches.
  const conditions = [sql`+p.medecin_id = ${medecinId}`];
  if (criteria.etat !== undefined) conditions.push(sql`+p.etat = ${criteria.etat}`);
  const years = yearBounds(criteria);
  if (years !== undefined) {
    conditions.push(sql`+p.date_insertion >= ${years.from}`, sql`+p.date_insertion < ${years.until}`);
  }
  for (const word of others) {
    conditions.push(sql`exists (select 1 from patient_words w where w.patient_id = p.id
      and +w.medecin_id = ${medecinId} and w.word >= ${word} and w.word < ${`${word}{`})`);
  }
  // Words hold only a-z and 0-9, so "{" (just after "z") bounds every word that starts with `word`.
  return sql<PatientRow>`select p.id, p.nom, p.prenom, p.etat, p.date_insertion
    from patients p
    where p.id in (select patient_id from patient_words
        where medecin_id = ${medecinId} and word >= ${leading} and word < ${`${leading}{`})
      and ${sql.join(conditions, sql` and `)}
    order by p.date_insertion desc, p.id desc
    limit ${sql.lit(rowBound(limit))}`;
}

/** The query's distinct words, the longest first: the first one leads a search on SQLite. */
function longestFirst(words: readonly string[]): string[] {
  return [...new Set(words)].sort((a, b) => b.length - a.length);
}

/**
 * Patients matched at most by a search read on the main thread rather than on a read worker, while no
 * other read is under way there: some 0.3 ms of SQL and bytes at the most, about what the trip to an
 * idle worker and back costs, and nearly every search as doctors type it (on the benchmark's network, 4
 * in 3,000 searches lead with more). Under load, the workers read side by side, and once the loop itself
 * is the limit (loop-room.ts) they read everything: a read there would be taken from every request.
 */
export const IN_THREAD_MATCHES = 200;

/**
 * A search's JSON answer, written only when its leading word matches at most `bound` of the doctor's
 * patients (the answer then holds no more rows), else null, in one statement. The count stops past the
 * bound, so asking costs little even for a doctor of a hundred thousand patients.
 */
function answerIfFewMatches(
  search: CompiledQuery<PatientRow>,
  medecinId: number,
  leading: string,
  bound: number,
): CompiledQuery<{ answer: string | null }> {
  return CompiledQuery.raw(
    `select case when matches <= ? then (select ${JSON_ROWS} from (${search.sql})) end as answer
    from (select count(*) as matches from (select 1 from patient_words
      where medecin_id = ? and word >= ? and word < ? limit ${rowBound(bound + 1)}))`,
    [bound, ...search.parameters, medecinId, leading, `${leading}{`],
  ) as CompiledQuery<{ answer: string | null }>;
}

function yearBounds({ year }: PatientCriteria) {
  return year === undefined ? undefined : { from: `${year}-01-01`, until: `${year + 1}-01-01` };
}

/** Past the bound of rows, the answer the doctor gets rather than a list silently cut. */
export function tooManyPatients(limit: number): string {
  return `Plus de ${limit.toLocaleString('fr-FR')} patients répondent à cette demande : précisez la recherche par le nom, l’état ou l’année.`;
}

/**
 * The search's answer as the JSON text sent to the app. SQLite writes it itself: making a JavaScript
 * object of every row only to serialise it again cost more than the search. One row past `limit` is
 * asked for, to tell a list at the bound from a longer one.
 */
export async function searchPatientsAnswer(
  db: Db,
  dialect: DialectName,
  medecinId: number,
  criteria: PatientCriteria,
  limit: number,
): Promise<string> {
  const search = patientSearchQuery(db, dialect, medecinId, criteria, limit + 1);
  if (dialect !== 'sqlite') {
    const { rows } = await db.executeQuery(search);
    if (rows.length > limit) throw new HttpError(422, tooManyPatients(limit));
    return JSON.stringify(rows);
  }
  const answer = (await db.executeQuery(sqliteJsonAnswer(search))).rows[0];
  if ((answer?.rows ?? 0) > limit) throw new HttpError(422, tooManyPatients(limit));
  return answer?.answer ?? '[]';
}

/**
 * The answer as the route sends it. With `readers` (SQLite), the read, the bytes and their compression
 * (as `acceptEncoding` asks) are all made on a worker thread, off the event loop that answers every
 * other doctor's poll, unless the search matches few patients and neither the workers nor the loop are
 * busy: then here, at once, since the trip to an idle worker and back would take longer than the read (the
 * p99 of the typed searches, bench/README.md). Otherwise the JSON text, which the compression plugin
 * compresses.
 */
export async function patientsAnswer(
  db: Db,
  dialect: DialectName,
  medecinId: number,
  criteria: PatientCriteria,
  limit: number,
  readers: ReadWorkers | undefined,
  acceptEncoding: string | undefined,
): Promise<{ body: string | EncodedAnswer['body']; encoding?: EncodedAnswer['encoding'] }> {
  if (readers === undefined || dialect !== 'sqlite') {
    return { body: await searchPatientsAnswer(db, dialect, medecinId, criteria, limit) };
  }
  const search = patientSearchQuery(db, dialect, medecinId, criteria, limit + 1);
  const encoding = answerEncoding(acceptEncoding);
  const [leading] = longestFirst(searchWords(criteria.query));
  if (leading !== undefined && !readers.busy && loopHasRoom()) {
    // At most `limit` matches: the answer is within the bound of rows.
    const bound = Math.min(IN_THREAD_MATCHES, limit);
    const { rows } = await db.executeQuery(answerIfFewMatches(search, medecinId, leading, bound));
    const answer = rows[0]?.answer;
    if (typeof answer === 'string') return encodedAnswer(answer, encoding);
  }
  const answer = await readers.answer(sqliteJsonAnswer(search), encoding);
  if (answer.rows > limit) throw new HttpError(422, tooManyPatients(limit));
  return answer;
}

/** A search's rows as one JSON array written by SQLite, in the search's own order. */
const JSON_ROWS = `json_group_array(json_object('id', id, 'nom', nom, 'prenom', prenom, 'etat', etat,
      'date_insertion', date_insertion) order by date_insertion desc, id desc)`;

/** A search as one JSON array written by SQLite, in the search's own order, and its number of rows. */
export function sqliteJsonAnswer(
  search: CompiledQuery<PatientRow>,
): CompiledQuery<{ answer: string; rows: number }> {
  return CompiledQuery.raw(`select ${JSON_ROWS} as answer, count(*) as rows from (${search.sql})`, [
    ...search.parameters,
  ]) as CompiledQuery<{ answer: string; rows: number }>;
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

/** Records that a patient now has this state; the list of these is the patient's state history. */
export async function recordPatientEtat(
  db: Db,
  patientId: number,
  etat: EtatPatient,
  staffId: number | null,
) {
  await db
    .insertInto('patient_etats')
    .values({ patient_id: patientId, etat, staff_id: staffId, changed_at: new Date().toISOString() })
    .execute();
}

/** Names the report picture of a patient, in place of any earlier one. */
export async function setPatientReport(db: Db, patientId: number, fichier: string) {
  await db
    .insertInto('rapports')
    .values({ patient_id: patientId, fichier, created_at: new Date().toISOString() })
    .onConflict((oc) =>
      oc.column('patient_id').doUpdateSet({ fichier, created_at: new Date().toISOString() }),
    )
    .execute();
}
