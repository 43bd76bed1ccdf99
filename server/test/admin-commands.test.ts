import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../src/db/database';
import { admin, type Outcome } from './support/admin';
import { OTHER, startServer, type TestServer } from './support/server';

const FULFILS = 12;
const PRICE = 10;

let server: TestServer;
beforeAll(async () => {
  server = await startServer({
    RATE_LIMIT_PER_MINUTE: '1000000',
    ACCOUNT_MAX_REQUESTS_PER_ADDRESS: '100000',
  });
});
afterAll(() => server.close());

/** Pending requests of the other doctor, written beside the server as the app would have sent them. */
async function pendingDemandes(count: number): Promise<number[]> {
  const { db } = server.database;
  const medecin = await db
    .selectFrom('medecins')
    .select('id')
    .where('email', '=', OTHER)
    .executeTakeFirstOrThrow();
  const rows = await db
    .insertInto('demandes')
    .values(
      Array.from({ length: count }, () => ({
        medecin_id: medecin.id,
        offre_id: 1,
        kind: 'formation' as const,
        poins: PRICE,
        statut: 'pending' as const,
        created_at: '2026-12-24T10:00:00.000Z',
        fulfilled_at: null,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

const pointsOf = async (email: string) =>
  (
    await server.database.db
      .selectFrom('medecins')
      .select('points')
      .where('email', '=', email)
      .executeTakeFirstOrThrow()
  ).points;

const servedCount = async (ids: number[]) =>
  Number(
    (
      await server.database.db
        .selectFrom('historique')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('demande_id', 'in', ids)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('admin commands beside a server that writes', () => {
  it(`serves ${FULFILS} requests while the server writes at the same moment, none failed or half-done`, async () => {
    const ids = await pendingDemandes(FULFILS);
    const pointsBefore = await pointsOf(OTHER);
    let writing = true;
    let serverWrites = 0;
    const serverFailures: string[] = [];
    // Each answer is a row written: an account request stored.
    const writer = async (send: (i: number) => Promise<{ status: number }>) => {
      for (let i = 0; writing; i++) {
        const answer = await send(i);
        if (answer.status === 200) serverWrites++;
        else serverFailures.push(String(answer.status));
      }
    };
    const accountRequests = (loop: number) =>
      writer((i) =>
        server.post('/medecin.php', {
          nom: 'Durand',
          prenom: 'Claire',
          tele: '06 00 00 00 00',
          ville: 'Lyon',
          email: `charge-${loop}-${i}@example.com`,
          secteur: 'Public',
          mdp: 'Secret-durable-2026',
        }),
      );
    const load = Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(accountRequests));

    // Four at a time: the admin commands contend with each other as well as with the server.
    const outcomes: Outcome[] = [];
    for (let i = 0; i < ids.length; i += 4) {
      outcomes.push(
        ...(await Promise.all(ids.slice(i, i + 4).map((id) => admin(server, 'fulfil', String(id))))),
      );
    }
    writing = false;
    await load;

    const failed = outcomes.filter((outcome) => outcome.code !== 0).map((outcome) => outcome.stderr.trim());
    console.log(
      `Admin fulfil under load: ${outcomes.length - failed.length} of ${outcomes.length} served, ` +
        `${serverWrites} server writes meanwhile, ${serverFailures.length} server failures`,
    );
    expect(failed).toEqual([]);
    expect(serverFailures).toEqual([]);
    expect(serverWrites).toBeGreaterThan(FULFILS);
    expect(await servedCount(ids)).toBe(FULFILS);
    expect(await pointsOf(OTHER)).toBe(pointsBefore - FULFILS * PRICE);
  }, 60_000);

  // SQLite's write lock is the whole file's, which a stuck process can keep; PostgreSQL has none such.
  it.skipIf(process.env['TEST_DATABASE_URL'])(
    'fails with a French message and writes nothing when another process keeps the write lock',
    async () => {
      const [id = 0] = await pendingDemandes(1);
      const pointsBefore = await pointsOf(OTHER);
      const file = new SQLite(join(server.dataDir, SQLITE_FILE_NAME));
      // Longer than the tool's busy timeout: the lock of a stuck process.
      file.exec('begin immediate');
      let outcome: Outcome;
      try {
        outcome = await admin(server, 'fulfil', String(id));
      } finally {
        file.exec('rollback');
        file.close();
      }
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toContain('La base de données est restée occupée');
      expect(outcome.stderr).toContain('Relancez la commande.');
      const { statut } = await server.database.db
        .selectFrom('demandes')
        .select('statut')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(statut).toBe('pending');
      expect(await servedCount([id])).toBe(0);
      expect(await pointsOf(OTHER)).toBe(pointsBefore);
    },
    30_000,
  );
});
