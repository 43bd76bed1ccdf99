import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../../src/db/database';
import { DEMO, OTHER, PASSWORD } from '../support/server';
import { type ChildServer, startChildServer } from './support/child-server';

/** A handful here; `npm run soak` sets DURABILITY_KILLS to a few hundred. */
const KILLS = Number(process.env['DURABILITY_KILLS'] ?? 6);
const SETTINGS = {
  RATE_LIMIT_PER_MINUTE: '1000000',
  ACCOUNT_MAX_REQUESTS_PER_ADDRESS: '100000',
  LOG_LEVEL: 'warn',
};

/** A small seeded generator, so that a failing run can be replayed with the seed it prints. */
function randomFrom(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers of every endpoint
  body: any;
}

async function post(server: ChildServer, path: string, body: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
  const response = await fetch(`${server.origin}/app/medecin${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return { status: response.status, body: await response.json() };
}

async function login(server: ChildServer, email: string, password: string): Promise<string | undefined> {
  const answer = await post(server, '/login.php', { email, password });
  return answer.body.success === true ? (answer.body.token as string) : undefined;
}

/** What the server said it wrote, and what it may have written when it was killed mid-answer. */
const answered = {
  accounts: [] as string[],
  demandes: [] as number[],
  newDemandes: 0,
  passwordChanges: 0,
  sessions: [] as string[],
  password: PASSWORD,
  passwordsInFlight: new Set<string>(),
};

/**
 * The demo doctor's password is the last one the server accepted, or one whose change it had written
 * but not yet answered when it was killed.
 */
async function loginWithLastPassword(server: ChildServer): Promise<string | undefined> {
  for (const password of [answered.password, ...answered.passwordsInFlight]) {
    const token = await login(server, DEMO, password);
    if (token !== undefined) {
      answered.password = password;
      answered.passwordsInFlight.clear();
      return token;
    }
  }
  return undefined;
}

let server: ChildServer | undefined;
afterAll(() => server?.stop('SIGKILL'));

describe('the server killed with SIGKILL while it writes', () => {
  const timeout = Math.max(180_000, KILLS * 8_000);
  it(`loses no answered write over ${KILLS} kills, and its database stays sound`, { timeout }, async () => {
    const seed = Date.now();
    const random = randomFrom(seed);
    const dataDir = mkdtempSync(join(tmpdir(), 'back-office-durability-'));
    const file = join(dataDir, SQLITE_FILE_NAME);
    const offres = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    let accountNumber = 0;
    let lost = 0;
    let soundAfterKills = 0;

    for (let round = 1; round <= KILLS; round++) {
      server = await startChildServer(dataDir, SETTINGS);
      const running = server;
      const other = await login(running, OTHER, PASSWORD);
      const demo = await loginWithLastPassword(running);
      expect(other, 'the other doctor signs in').toBeDefined();
      expect(
        demo,
        `the demo doctor signs in with the last password the server accepted (seed ${seed})`,
      ).toBeDefined();
      answered.sessions.push(other as string);

      let killed = false;
      const untilKilled = async (write: () => Promise<void>) => {
        while (!killed) await write().catch(() => undefined);
      };
      const accountRequests = () =>
        untilKilled(async () => {
          const email = `durable-${++accountNumber}@example.com`;
          const answer = await post(running, '/medecin.php', {
            nom: 'Durand',
            prenom: 'Claire',
            tele: '06 00 00 00 00',
            ville: 'Lyon',
            email,
            secteur: 'Public',
            mdp: `Secret-${accountNumber}-durable`,
          });
          if (answer.body.success === true) answered.accounts.push(email);
        });
      const offreRequests = () =>
        untilKilled(async () => {
          const offre = offres[Math.floor(random() * offres.length)] as number;
          const path = offre <= 6 ? '/gifts.php' : '/packs.php';
          const body = offre <= 6 ? { giftId: offre } : { packId: offre };
          const answer = await post(running, path, body, other);
          if (answer.body.success !== true) return;
          answered.demandes.push(offre);
          if (answer.body.message === 'Votre demande a bien été envoyée.') answered.newDemandes += 1;
        });
      const logins = () =>
        untilKilled(async () => {
          const token = await login(running, OTHER, PASSWORD);
          if (token !== undefined) answered.sessions.push(token);
        });
      const passwordChanges = () =>
        untilKilled(async () => {
          const next = `Nouveau-${round}-${Math.floor(random() * 1e9)}`;
          answered.passwordsInFlight.add(next);
          const answer = await post(running, '/setNewPassword.php', { newPassword: next, email: DEMO }, demo);
          if (answer.body.success === true) {
            answered.password = next;
            answered.passwordsInFlight.clear();
            answered.passwordChanges += 1;
          }
        });

      const writers = Promise.all([
        accountRequests(),
        accountRequests(),
        accountRequests(),
        offreRequests(),
        logins(),
        passwordChanges(),
      ]);
      await new Promise((wait) => setTimeout(wait, 300 + random() * 1200));
      await running.stop('SIGKILL');
      killed = true;
      await writers;

      // Read the file as the next start will find it, with the server gone.
      const sqlite = new SQLite(file);
      try {
        expect(sqlite.pragma('integrity_check', { simple: true }), `after kill ${round} (seed ${seed})`).toBe(
          'ok',
        );
        soundAfterKills += 1;
        const emails = new Set(
          sqlite
            .prepare('select email from medecins')
            .all()
            .map((row) => (row as { email: string }).email),
        );
        const demandes = new Set(
          sqlite
            .prepare(
              'select offre_id from demandes where medecin_id = (select id from medecins where email = ?)',
            )
            .all(OTHER)
            .map((row) => (row as { offre_id: number }).offre_id),
        );
        lost += answered.accounts.filter((email) => !emails.has(email)).length;
        lost += answered.demandes.filter((offre) => !demandes.has(offre)).length;
      } finally {
        sqlite.close();
      }
    }

    server = await startChildServer(dataDir, SETTINGS);
    expect(await loginWithLastPassword(server), 'the last accepted password still works').toBeDefined();
    for (const token of answered.sessions) {
      const gifts = await fetch(`${server.origin}/app/medecin/gifts.php`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (gifts.status !== 200) lost += 1;
    }
    const writes =
      answered.accounts.length + answered.newDemandes + answered.passwordChanges + answered.sessions.length;
    console.log(
      `Durability: ${KILLS} kills with SIGKILL survived, ${writes} answered writes checked ` +
        `(${answered.accounts.length} account requests, ${answered.newDemandes} gift/pack requests and ` +
        `${answered.demandes.length - answered.newDemandes} repeats, ${answered.passwordChanges} password changes, ` +
        `${answered.sessions.length} sessions), rows lost: ${lost}, integrity_check ok after ${soundAfterKills} ` +
        `of ${KILLS} kills (seed ${seed})`,
    );
    expect(lost).toBe(0);
    expect(answered.accounts.length).toBeGreaterThan(KILLS);
  });
});
