import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertPatients } from '../../src/repositories/patients';
import { startServer, type TestServer } from '../support/server';
import { AGENT, call, type StaffSignIn, signIn } from './support';

/** Just past the bound of a list's count, so that its total reads "plus de 10 000". */
const MANY = 10_050;
const BOUND_ANSWER = 10_001;
/** A family name no seeded patient or doctor has: its matches are the fixture's alone. */
const NAME = 'Quenardel';

const day = (i: number) => new Date(Date.UTC(2020, 0, 1) + (i % 400) * 86_400_000).toISOString().slice(0, 10);

/**
 * Lists with more rows than their count goes to: the total stops just past the bound, and a search with
 * that many matches (read on SQLite by walking the index of its order) gives the same pages, in the same
 * order, as sorting every match would.
 */
describe('console lists past the bound of their count', () => {
  let server: TestServer;
  let agent: StaffSignIn;
  /** The fixture's patients as the list orders them by default: newest first, then the highest id. */
  let byDate: number[];
  let byName: number[];
  let requestsByDate: number[];
  let requestsByPoints: number[];
  let doctorId: number;

  beforeAll(async () => {
    server = await startServer();
    agent = await signIn(server, AGENT);
    const { db } = server.database;
    const doctor = await db
      .selectFrom('medecins')
      .select('id')
      .where('statut', '=', 'active')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    doctorId = doctor.id;
    // Dates repeat, so that the id decides between equal dates as the sort says.
    const patients = Array.from({ length: MANY }, (_, i) => ({
      medecin_id: doctor.id,
      nom: NAME,
      prenom: `Prénom${String(i % 977).padStart(3, '0')}`,
      etat: 'PD' as const,
      date_insertion: `${day(i * 7)}T09:00:00`,
    }));
    const ids: number[] = [];
    for (let start = 0; start < patients.length; start += 500)
      ids.push(...(await insertPatients(db, patients.slice(start, start + 500))));
    const rows = ids.map((id, i) => ({ id, ...(patients[i] as (typeof patients)[number]) }));
    byDate = [...rows]
      .sort((a, b) => b.date_insertion.localeCompare(a.date_insertion) || b.id - a.id)
      .map((row) => row.id);
    byName = [...rows].sort((a, b) => a.prenom.localeCompare(b.prenom) || a.id - b.id).map((row) => row.id);

    const offre = await db
      .selectFrom('offres')
      .select(['id', 'kind'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const requests = Array.from({ length: MANY }, (_, i) => ({
      medecin_id: doctor.id,
      offre_id: offre.id,
      kind: offre.kind,
      poins: 10 + (i % 37),
      statut: 'refused' as const,
      created_at: `${day(i * 3)}T10:00:00`,
    }));
    const requestIds: number[] = [];
    for (let start = 0; start < requests.length; start += 500) {
      const inserted = await db
        .insertInto('demandes')
        .values(requests.slice(start, start + 500))
        .returning('id')
        .execute();
      requestIds.push(...inserted.map((row) => row.id));
    }
    const requestRows = requestIds.map((id, i) => ({ id, ...(requests[i] as (typeof requests)[number]) }));
    requestsByDate = [...requestRows]
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((row) => row.id);
    requestsByPoints = [...requestRows].sort((a, b) => b.poins - a.poins || b.id - a.id).map((row) => row.id);
  });
  afterAll(() => server.close());

  const ids = async (path: string) => {
    const answer = await call(server, 'GET', path, { as: agent });
    expect(answer.status).toBe(200);
    return { total: answer.body.total, ids: answer.body.items.map((item: { id: number }) => item.id) };
  };

  it.each([
    ['newest first', `/patients?q=${NAME}`, () => byDate, 1],
    ['newest first, a later page', `/patients?q=${NAME.slice(0, 4)}&page=7`, () => byDate, 7],
    ['oldest first', `/patients?q=${NAME}&order=asc`, () => [...byDate].reverse(), 1],
    ['by name', `/patients?q=${NAME}&sort=nom&order=asc&page=3`, () => byName, 3],
  ])(
    'patients searched, %s: more than the bound, the same page as every match sorted',
    async (_, path, order, page) => {
      const answer = await ids(`${path}&pageSize=100`);
      expect(answer.total).toBe(BOUND_ANSWER);
      expect(answer.ids).toEqual(order().slice((page - 1) * 100, page * 100));
    },
  );

  it('requests searched by their doctor, by date and by points: the pages every match sorted gives', async () => {
    const { db } = server.database;
    const doctor = await db
      .selectFrom('medecins')
      .select('email')
      .where('id', '=', doctorId)
      .executeTakeFirstOrThrow();
    // The seed's own requests of that doctor come in between: the fixture's are compared in their order.
    const fixture = new Set(requestsByDate);
    for (const [path, order] of [
      [`/requests?q=${encodeURIComponent(doctor.email)}&pageSize=100&page=2`, requestsByDate],
      [
        `/requests?q=${encodeURIComponent(doctor.email)}&sort=poins&order=desc&pageSize=100`,
        requestsByPoints,
      ],
    ] as const) {
      const answer = await ids(path);
      expect(answer.total).toBe(BOUND_ANSWER);
      const mine = answer.ids.filter((id: number) => fixture.has(id));
      const at = order.indexOf(mine[0]);
      expect(mine).toEqual(order.slice(at, at + mine.length));
      expect(mine.length).toBeGreaterThan(90);
    }
  });

  it('counts exactly below the bound, stops just past it above, and still pages past it', async () => {
    const few = Array.from({ length: MANY }, (_, i) => i).filter((i) => i % 977 === 1).length;
    expect((await ids(`/patients?q=${NAME}%20Prénom001`)).total).toBe(few);
    expect((await ids('/patients')).total).toBe(BOUND_ANSWER);
    expect((await ids(`/requests?medecinId=${doctorId}`)).total).toBe(BOUND_ANSWER);
    const beyond = await ids(`/patients?q=${NAME}&pageSize=100&page=101`);
    expect(beyond.ids).toEqual(byDate.slice(10_000, 10_100));
  });
});
