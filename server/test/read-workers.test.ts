import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READ_TIMED_OUT, ReadWorkers } from '../src/db/read-workers';
import {
  IN_THREAD_MATCHES,
  insertPatients,
  type PatientCriteria,
  searchPatientsAnswer,
} from '../src/repositories/patients';
import { DEMO, doctorId, OTHER, startServer, type TestServer } from './support/server';

// The worker threads read SQLite's file; PostgreSQL's reads never take them.
describe.skipIf(process.env['TEST_DATABASE_URL'] !== undefined)('reads on worker threads', () => {
  let server: TestServer;
  let token: string;
  let medecinId: number;

  beforeAll(async () => {
    server = await startServer();
    token = await server.login(DEMO);
    medecinId = await doctorId(server, DEMO);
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
        request(`${server.origin}/app/medecin/patients.php`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }));
        })
          .on('error', reject)
          .end();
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

/** A search's raw answer: its bytes as sent and the encoding they came in. */
function searchAnswer(origin: string, token: string, body: unknown, accepts: string) {
  return new Promise<{ encoding: unknown; bytes: Buffer }>((resolve, reject) => {
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Accept-Encoding': accepts,
    };
    request(`${origin}/app/medecin/patients.php`, { method: 'POST', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ encoding: response.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end(JSON.stringify(body));
  });
}

const decoded = ({ encoding, bytes }: { encoding: unknown; bytes: Buffer }) =>
  (encoding === 'br'
    ? brotliDecompressSync(bytes)
    : encoding === 'gzip'
      ? gunzipSync(bytes)
      : bytes
  ).toString();

// A search that matches few patients is read on the main thread, one that matches many on a worker.
describe.skipIf(process.env['TEST_DATABASE_URL'] !== undefined)('searches on either thread', () => {
  let server: TestServer;
  let token: string;
  let medecinId: number;

  beforeAll(async () => {
    server = await startServer();
    medecinId = await doctorId(server, OTHER);
    // "Bernard" leads a search of the main thread, "Martin" one past its bound; both answers pass 1 KB.
    const patients = (nom: string, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        medecin_id: medecinId,
        nom,
        prenom: `Prénom ${i}`,
        etat: 'EPP' as const,
        date_insertion: `2024-01-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`,
      }));
    await insertPatients(server.database.db, [
      ...patients('Bernard', 30),
      ...patients('Martin', IN_THREAD_MATCHES + 1),
    ]);
    token = await server.login(OTHER);
  });
  afterAll(() => server.close());

  it.each([
    ['few matches', 'bern', 'br'],
    ['few matches', 'bern', 'gzip'],
    ['few matches', 'bern', 'identity'],
    ['many matches', 'mar', 'br'],
    ['many matches', 'mar', 'gzip'],
    ['many matches', 'mar', 'identity'],
    ['many matches, narrowed by a second word', 'martin pr', 'br'],
    ['no match', 'zzz', 'br'],
  ])('answers a search of %s (%s) as the main connection does, as %s', async (_case, query, accepts) => {
    const answer = await searchAnswer(server.origin, token, { query, state: '', year: null }, accepts);
    const expected = await searchPatientsAnswer(
      server.database.db,
      'sqlite',
      medecinId,
      { query, etat: undefined, year: undefined },
      100_000,
    );
    expect(answer.encoding).toBe(accepts === 'identity' || expected === '[]' ? undefined : accepts);
    expect(decoded(answer)).toBe(expected);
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
