import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READ_TIMED_OUT, ReadWorkers } from '../src/db/read-workers';
import { insertPatients, type PatientCriteria, searchPatientsAnswer } from '../src/repositories/patients';
import { DEMO, startServer, type TestServer } from './support/server';

// The worker threads read SQLite's file; PostgreSQL's reads never take them.
describe.skipIf(process.env['TEST_DATABASE_URL'] !== undefined)('reads on worker threads', () => {
  let server: TestServer;
  let token: string;
  let medecinId: number;

  beforeAll(async () => {
    server = await startServer();
    token = await server.login(DEMO);
    const row = await server.database.db
      .selectFrom('medecins')
      .select('id')
      .where('email', '=', DEMO)
      .executeTakeFirstOrThrow();
    medecinId = row.id;
  });
  afterAll(() => server.close());

  const onMainConnection = (criteria: PatientCriteria) =>
    searchPatientsAnswer(server.database.db, 'sqlite', medecinId, criteria, 100_000);

  it.each([
    { query: '', state: '', year: null },
    { query: 'ma', state: '', year: null },
    { query: 'bé', state: '', year: null },
    { query: '', state: 'AD', year: null },
    { query: '', state: '', year: 2021 },
    { query: 'le ma', state: 'PD', year: '' },
    { query: 'zzzz', state: '', year: null },
  ] as const)('answers %o as the main connection does', async (body) => {
    const answer = await server.post('/patients.php', body, token);
    expect(answer.status).toBe(200);
    const expected = await onMainConnection({
      query: body.query,
      etat: body.state === '' ? undefined : body.state,
      year: typeof body.year === 'number' ? body.year : undefined,
    });
    expect(answer.bytes.toString()).toBe(expected);
  });

  it.each([
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the list compressed as Accept-Encoding %s asks: %s', async (accepts, encoding) => {
    const answer = await new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>(
      (resolve, reject) => {
        const headers = {
          Authorization: `Bearer ${token}`,
          ...(accepts === undefined ? {} : { 'Accept-Encoding': accepts }),
        };
        get(`${server.origin}/app/medecin/patients.php`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }));
        }).on('error', reject);
      },
    );
    expect(answer.headers['content-encoding']).toBe(encoding);
    const text = (encoding === 'gzip' ? gunzipSync(answer.bytes) : answer.bytes).toString();
    expect(text).toBe(await onMainConnection({ query: '', etat: undefined, year: undefined }));
  });

  it('sees a patient written on the main connection just before', async () => {
    const [id] = await insertPatients(server.database.db, [
      { medecin_id: medecinId, nom: 'Écrit-Avant', prenom: 'Lue', etat: 'EPP', date_insertion: '2099-01-01' },
    ]);
    const answer = await server.get('/patients.php', token);
    expect(answer.body[0]).toMatchObject({ id, nom: 'Écrit-Avant', prenom: 'Lue' });
  });
});

describe.skipIf(process.env['TEST_DATABASE_URL'] !== undefined)('the read time bound', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('refuses a read past its time in French, and the next read is answered', async () => {
    const readers = new ReadWorkers(server.database.location, 1000, 1);
    try {
      // Many seconds of SQLite's own counting, far past the 1 s bound; the bound leaves the next read's new
      // worker time to start on a busy machine.
      const slow = CompiledQuery.raw(
        'with recursive n(i) as (select 1 union all select i + 1 from n where i < 200000000) select count(*) as c from n',
      );
      await expect(readers.read(slow)).rejects.toMatchObject({ statusCode: 503, message: READ_TIMED_OUT });
      const quick = CompiledQuery.raw('select count(*) as c from patients');
      expect(await readers.read(quick)).toEqual({ c: expect.any(Number) });
    } finally {
      await readers.close();
    }
  }, 60_000);
});
