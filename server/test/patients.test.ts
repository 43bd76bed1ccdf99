import Ajv from 'ajv';
import { type CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords';
import { insertPatients, patientSearchQuery, tooManyPatients } from '../src/repositories/patients';
import { patientsAnswers } from '../src/routes/patients';
import { DEMO, OTHER, startServer, type TestServer } from './support/server';

let server: TestServer;
let fixtureToken: string;

/** A doctor of its own with a handful of patients whose names and dates make each case plain. */
const FIXTURE = [
  { nom: 'Lefèvre-Dumas', prenom: 'Élise', etat: 'EPP', date_insertion: '2021-03-05T10:00:00' },
  { nom: 'Çelik', prenom: 'Zoé', etat: 'PD', date_insertion: '2022-06-15T09:00:00' },
  { nom: 'Ødegaard', prenom: 'Noël', etat: 'AD', date_insertion: '2023-12-31T23:30:00' },
  { nom: 'Le Gall', prenom: 'Jean', etat: 'AD', date_insertion: '2024-01-01T00:10:00' },
] as const;

beforeAll(async () => {
  server = await startServer({ PATIENTS_MAX_ROWS: '45' });
  const { db } = server.database;
  const medecin = await db
    .insertInto('medecins')
    .values({
      email: 'dr.fixture@example.com',
      nom: 'Fixture',
      prenom: 'Test',
      tel: '',
      adresse: '',
      secteur: null,
      points: 0,
      password_hash: await hashPassword('fixture-password'),
      statut: 'active',
      created_at: new Date().toISOString(),
      approved_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await insertPatients(
    db,
    FIXTURE.map((p) => ({ ...p, medecin_id: medecin.id })),
  );
  fixtureToken = await server.login('dr.fixture@example.com', 'fixture-password');
});
afterAll(() => server.close());

describe('patients list', () => {
  it('lists the doctor’s own patients only, newest first, with the members the app reads', async () => {
    const answer = await server.get('/patients.php', await server.login(DEMO));
    expect(answer.status).toBe(200);
    const patients: { id: number; date_insertion: string }[] = answer.body;
    expect(patients).toHaveLength(40);
    expect(patients.every((p) => p.id >= 1 && p.id <= 40)).toBe(true);
    const dates = patients.map((p) => p.date_insertion);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(Object.keys(patients[0] ?? {})).toEqual(['id', 'nom', 'prenom', 'etat', 'date_insertion']);
    expect(new Set(patients.map((p) => p.date_insertion.slice(0, 4))).has('2020')).toBe(true);
  });

  it('keeps another doctor’s patients out of every search', async () => {
    const other = await server.get('/patients.php', await server.login(OTHER));
    const name = other.body[0].nom as string;
    const found = await server.post(
      '/patients.php',
      { query: name, state: '', year: '' },
      await server.login(DEMO),
    );
    expect(found.body.every((p: { id: number }) => p.id <= 40)).toBe(true);
  });
});

describe('the answer of the list and the search', () => {
  const declared = new Ajv({ allErrors: true }).compile(patientsAnswers[200]);

  it.each([
    ['the list', () => server.get('/patients.php', fixtureToken)],
    ['the demo doctor’s list', async () => server.get('/patients.php', await server.login(DEMO))],
    [
      'a search by name',
      () => server.post('/patients.php', { query: 'lef', state: '', year: null }, fixtureToken),
    ],
    [
      'a search by state and year',
      () => server.post('/patients.php', { query: '', state: 'AD', year: 2024 }, fixtureToken),
    ],
  ])('matches the 200 schema the route declares: %s', async (_case, ask) => {
    const answer = await ask();
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeGreaterThan(0);
    declared(answer.body);
    expect(declared.errors ?? []).toEqual([]);
  });
});

describe('patients search', () => {
  it.each([
    ['nothing', { query: '', state: '', year: null }, ['Le Gall', 'Ødegaard', 'Çelik', 'Lefèvre-Dumas']],
    ['blanks only', { query: '   ', state: '', year: '' }, ['Le Gall', 'Ødegaard', 'Çelik', 'Lefèvre-Dumas']],
    ['a name without its accents', { query: 'lefevre', state: '', year: null }, ['Lefèvre-Dumas']],
    ['the second part of a compound name', { query: 'DUMAS', state: '', year: null }, ['Lefèvre-Dumas']],
    ['a first name and a name, abridged', { query: 'eli lef', state: '', year: null }, ['Lefèvre-Dumas']],
    ['a first name with a diaeresis', { query: 'noel', state: '', year: null }, ['Ødegaard']],
    ['a letter without decomposition', { query: 'odeg', state: '', year: null }, ['Ødegaard']],
    ['a cedilla typed plainly', { query: 'celik', state: '', year: null }, ['Çelik']],
    ['a prefix of two names', { query: 'le', state: '', year: null }, ['Le Gall', 'Lefèvre-Dumas']],
    ['a state', { query: '', state: 'AD', year: '' }, ['Le Gall', 'Ødegaard']],
    ['a year, by the date as entered', { query: '', state: '', year: 2023 }, ['Ødegaard']],
    ['a state and a year', { query: '', state: 'AD', year: 2024 }, ['Le Gall']],
    ['text and a state', { query: 'le', state: 'AD', year: null }, ['Le Gall']],
    ['text and a year', { query: 'le', state: '', year: 2021 }, ['Lefèvre-Dumas']],
    ['text, state and year together', { query: 'jean', state: 'AD', year: 2023 }, []],
    ['a short word before a long one', { query: 'e lefevre', state: '', year: null }, ['Lefèvre-Dumas']],
    ['a short word that begins none of the names', { query: 'z lefevre', state: '', year: null }, []],
    ['a name nobody has', { query: 'zzz', state: '', year: null }, []],
    ['SQL in the text', { query: "' OR 1=1 --", state: '', year: null }, []],
    ['members left out', {}, ['Le Gall', 'Ødegaard', 'Çelik', 'Lefèvre-Dumas']],
  ])('by %s', async (_case, body, names) => {
    const answer = await server.post('/patients.php', body, fixtureToken);
    expect(answer.status).toBe(200);
    expect(answer.body.map((p: { nom: string }) => p.nom)).toEqual(names);
  });

  it('forgets a patient who is removed, also when the id is handed out again', async () => {
    const { db } = server.database;
    const { id: medecinId } = await db
      .selectFrom('medecins')
      .select('id')
      .where('email', '=', 'dr.fixture@example.com')
      .executeTakeFirstOrThrow();
    const search = async (query: string) =>
      (await server.post('/patients.php', { query, state: '', year: null }, fixtureToken)).body.map(
        (p: { prenom: string }) => p.prenom,
      );
    const add = async (nom: string, prenom: string, id?: number) =>
      (
        await insertPatients(db, [
          { id, medecin_id: medecinId, nom, prenom, etat: 'PD', date_insertion: '2025-02-02T08:00:00' },
        ])
      )[0] as number;
    const remove = (id: number) => db.deleteFrom('patients').where('id', '=', id).execute();

    const added = await add('Le Goff', 'Anne');
    expect(await search('le g')).toEqual(['Anne', 'Jean']);
    await remove(added);
    // SQLite gives the highest id out again by itself, PostgreSQL when told to (as a restore does): the
    // newcomer must not be found under the old names.
    const next = await add('Zola', 'Paul', server.database.dialect === 'sqlite' ? undefined : added);
    expect(next).toBe(added);
    expect(await search('le g')).toEqual(['Jean']);
    expect(await search('anne')).toEqual([]);
    expect(await search('zola')).toEqual(['Paul']);
    await remove(next);
    if (server.database.dialect === 'sqlite') {
      const counts = await sql<{ indexed: number; patients: number }>`select
        (select count(*) from patient_search) as indexed,
        (select count(distinct patient_id) from patient_words) as patients`.execute(db);
      expect(counts.rows[0]?.indexed).toBe(counts.rows[0]?.patients);
    }
  });

  it.each([
    ['a year as text', { query: '', state: '', year: '2024' }, '« year » n’a pas le bon type'],
    ['a year with a fraction', { query: '', state: '', year: 2024.5 }, '« year » n’a pas le bon type'],
    ['an unknown state', { query: '', state: 'XX', year: null }, '« state » n’a pas une valeur autorisée'],
    ['a number as text', { query: 5, state: '', year: null }, '« query » n’a pas le bon type'],
  ])('refuses %s with 400', async (_case, body, message) => {
    const answer = await server.post('/patients.php', body, fixtureToken);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(`Requête invalide : ${message}.`);
  });

  it('answers from indexes, never by scanning the patients table', async () => {
    for (const criteria of [
      { query: '', etat: undefined, year: undefined },
      { query: 'le gal', etat: 'AD' as const, year: 2024 },
      { query: 'martin', etat: undefined, year: undefined },
    ]) {
      const plan = await planOf(
        patientSearchQuery(server.database.db, server.database.dialect, 1, criteria, 100),
      );
      expect(
        plan.some((step) => /^(SCAN|Seq Scan on) (patients|patient_words)\b/.test(step)),
        plan.join('\n'),
      ).toBe(false);
    }
  });
});

/** The steps the store plans for a query, one line each. */
async function planOf(compiled: CompiledQuery): Promise<string[]> {
  const { db, dialect } = server.database;
  if (dialect === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>({
      ...compiled,
      sql: `explain query plan ${compiled.sql}`,
    });
    return rows.map((r) => r.detail);
  }
  // Tables this small are cheaper read whole, whatever their indexes: with scans priced out, a scan is
  // left only where no index serves.
  return db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx);
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>({
      ...compiled,
      sql: `explain ${compiled.sql}`,
    });
    return rows.map((r) => r['QUERY PLAN'].replace(/^[\s>-]+/, ''));
  });
}

describe('report', () => {
  it('sends the doctor’s patient report as a PNG picture', async () => {
    const answer = await server.get('/report.php?patient=3', await server.login(DEMO));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.bytes.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  it('answers another doctor’s patient exactly like one that does not exist', async () => {
    const token = await server.login(DEMO);
    const others = await server.get('/report.php?patient=42', token);
    const missing = await server.get('/report.php?patient=999999', token);
    expect(others.status).toBe(404);
    expect(others.body).toEqual(missing.body);
    expect(missing.status).toBe(404);
    expect((await server.get('/report.php?patient=42', await server.login(OTHER))).status).toBe(200);
  });

  it.each([
    '/report.php',
    '/report.php?patient=abc',
    '/report.php?patient=-1',
    '/report.php?patient=1%20OR%201=1',
  ])('refuses %s with 400', async (path) => {
    const answer = await server.get(path, await server.login(DEMO));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^Requête invalide/);
  });
});

describe('list size', () => {
  it('refuses in French past PATIENTS_MAX_ROWS rather than cut the list, and sends a list at the bound', async () => {
    const small = await startServer({ PATIENTS_MAX_ROWS: '39' });
    try {
      const token = await small.login(DEMO);
      const over = await small.get('/patients.php', token);
      expect(over.status).toBe(422);
      expect(over.body.message).toBe(tooManyPatients(39));
      expect(over.body.message).toMatch(/^Plus de 39 patients répondent/);
      const search = await small.post('/patients.php', { query: '', state: 'AD', year: null }, token);
      expect(search.status).toBe(200);
      expect(search.body.length).toBeLessThanOrEqual(39);
    } finally {
      await small.close();
    }
  });
});
