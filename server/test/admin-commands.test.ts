import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../src/db/database';
import { OTHER, startServer, type TestServer } from './support/server';

const SERVER_DIR = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** The admin tool as the back office runs it, in a process of its own on the server's data folder. */
async function admin(dataDir: string, ...args: string[]): Promise<Outcome> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'bin/admin.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: SERVER_DIR },
      timeout: 30_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

const FULFILS = 12;
const PRICE = 10;

let server: TestServer;
let file: SQLite.Database;
beforeAll(async () => {
  server = await startServer({
    RATE_LIMIT_PER_MINUTE: '1000000',
    ACCOUNT_MAX_REQUESTS_PER_ADDRESS: '100000',
  });
  file = new SQLite(join(server.dataDir, SQLITE_FILE_NAME));
  file.pragma('busy_timeout = 5000');
});
afterAll(async () => {
  file.close();
  await server.close();
});

/** Pending requests of the other doctor, written beside the server as the app would have sent them. */
function pendingDemandes(count: number): number[] {
  const medecin = file.prepare('select id from medecins where email = ?').get(OTHER) as { id: number };
  const insert = file.prepare(
    "insert into demandes (medecin_id, offre_id, kind, poins, statut, created_at, fulfilled_at) values (?, 1, 'formation', ?, 'pending', '2026-12-24T10:00:00.000Z', null)",
  );
  return Array.from({ length: count }, () => Number(insert.run(medecin.id, PRICE).lastInsertRowid));
}

const pointsOf = (email: string) =>
  (file.prepare('select points from medecins where email = ?').get(email) as { points: number }).points;

describe.skipIf(process.env['TEST_DATABASE_URL'] !== undefined)(
  'admin commands beside a server that writes',
  () => {
    it(`serves ${FULFILS} requests while the server writes at the same moment, none failed or half-done`, async () => {
      const ids = pendingDemandes(FULFILS);
      const pointsBefore = pointsOf(OTHER);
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
          ...(await Promise.all(
            ids.slice(i, i + 4).map((id) => admin(server.dataDir, 'fulfil', String(id))),
          )),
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
      const served = file
        .prepare(`select count(*) as n from historique where demande_id in (${ids.join(',')})`)
        .get() as { n: number };
      expect(served.n).toBe(FULFILS);
      expect(pointsOf(OTHER)).toBe(pointsBefore - FULFILS * PRICE);
    }, 60_000);

    it('fails with a French message and writes nothing when another process keeps the write lock', async () => {
      const [id] = pendingDemandes(1);
      const pointsBefore = pointsOf(OTHER);
      // Longer than the tool's busy timeout: the lock of a stuck process.
      file.exec('begin immediate');
      let outcome: Outcome;
      try {
        outcome = await admin(server.dataDir, 'fulfil', String(id));
      } finally {
        file.exec('rollback');
      }
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toContain('La base de données est restée occupée');
      expect(outcome.stderr).toContain('Relancez la commande.');
      expect(file.prepare('select statut from demandes where id = ?').get(id)).toEqual({ statut: 'pending' });
      expect(file.prepare('select count(*) as n from historique where demande_id = ?').get(id)).toEqual({
        n: 0,
      });
      expect(pointsOf(OTHER)).toBe(pointsBefore);
    }, 30_000);
  },
);
