import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asciiJson } from '../../src/auth/token';
import { MESSAGES } from '../../src/errors';
import {
  type Answer,
  DEMO,
  doctorId,
  OTHER,
  PASSWORD,
  startServer,
  type TestServer,
  tokenPayload,
} from '../support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.close());

/** One authorised request of the app, sent with the Authorization header given (or none). */
function call(
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  authorization: string | undefined,
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== undefined) headers['Authorization'] = authorization;
  return server.send(`/app/medecin${path}`, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
}

/** Everything of one doctor that no other doctor may see. */
async function ownDataOf(email: string) {
  const id = await doctorId(server, email);
  const { db } = server.database;
  const patients = await db
    .selectFrom('patients')
    .select(['id', 'nom', 'prenom'])
    .where('medecin_id', '=', id)
    .execute();
  const notifications = await db
    .selectFrom('notifications')
    .select(['id', 'seenat'])
    .where('medecin_id', '=', id)
    .execute();
  const historique = await db
    .selectFrom('historique')
    .select(['name', 'kind'])
    .where('medecin_id', '=', id)
    .execute();
  const medecin = await db
    .selectFrom('medecins')
    .select(['password_hash', 'nom', 'tel'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return { id, email, patients, notifications, historique, medecin };
}

const ENDPOINTS: [string, 'GET' | 'POST', string, unknown][] = [
  ['count of notifications', 'GET', '/notifications.php?operation=getCount', undefined],
  ['notification list', 'GET', '/notifications.php?operation=getAll', undefined],
  ['notifications seen', 'GET', '/notifications.php?operation=seeNotification', undefined],
  ['patient list', 'GET', '/patients.php', undefined],
  ['patient search', 'POST', '/patients.php', { query: '', state: '', year: '' }],
  ['report', 'GET', '/report.php?patient=1', undefined],
  ['categories', 'GET', '/categories.php', undefined],
  ['products', 'GET', '/produits.php', undefined],
  ['product sheets', 'GET', '/fiches.php', undefined],
  ['trainings', 'GET', '/gifts.php', undefined],
  ['training request', 'POST', '/gifts.php', { giftId: 1 }],
  ['packs', 'GET', '/packs.php', undefined],
  ['pack request', 'POST', '/packs.php', { packId: 10 }],
  ['training history', 'GET', '/historique_formations.php', undefined],
  ['equipment history', 'GET', '/historique_materiels.php', undefined],
  ['requests and their state', 'GET', '/demandes.php', undefined],
  ['balance', 'GET', '/solde.php', undefined],
  ['change of password', 'POST', '/setNewPassword.php', { newPassword: 'Autre-secret-2026', email: DEMO }],
];

describe('an authorised endpoint without a live session of its own', () => {
  const credentials: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['an empty bearer', async () => 'Bearer '],
    ['a token that is not base64', async () => 'Bearer pas-un-jeton!'],
    ['a token that is base64 of no JSON', async () => `Bearer ${Buffer.from('<html>').toString('base64')}`],
    ['the token without "Bearer"', async () => server.login()],
    [
      'a forged profile of a real doctor, without session id',
      async () => {
        const { sid: _sid, ...profile } = tokenPayload(await server.login());
        return `Bearer ${Buffer.from(asciiJson(profile)).toString('base64')}`;
      },
    ],
    [
      'a forged profile of a real doctor, with a session id of the right form',
      async () => {
        const profile = { ...tokenPayload(await server.login()), sid: randomBytes(32).toString('base64url') };
        return `Bearer ${Buffer.from(asciiJson(profile)).toString('base64')}`;
      },
    ],
    [
      'a session revoked by a change of password from another device',
      async () => {
        const old = await server.login();
        const current = await server.login();
        // The same password again, so that every later case can still sign in.
        const changed = await server.post(
          '/setNewPassword.php',
          { newPassword: PASSWORD, email: DEMO },
          current,
        );
        expect(changed.status).toBe(200);
        return `Bearer ${old}`;
      },
    ],
    [
      'a session past its end',
      async () => {
        const token = await server.login();
        await server.database.db
          .updateTable('sessions')
          .set({ expires_at: '2000-01-01T00:00:00.000Z' })
          .where('medecin_id', '=', await doctorId(server, DEMO))
          .execute();
        return `Bearer ${token}`;
      },
    ],
  ];
  it.each(credentials)(
    'is refused with 401 and nothing else, changing nothing, for %s',
    async (_name, credential) => {
      const authorization = await credential();
      const before = await ownDataOf(DEMO);
      const demandes = await server.database.db.selectFrom('demandes').select('id').execute();
      for (const [name, method, path, body] of ENDPOINTS) {
        const answer = await call(method, path, body, authorization);
        expect([name, answer.status, answer.body]).toEqual([name, 401, { message: MESSAGES.unauthorized }]);
      }
      expect(await ownDataOf(DEMO)).toEqual(before);
      expect(await server.database.db.selectFrom('demandes').select('id').execute()).toEqual(demandes);
    },
  );
});

describe.each([
  [DEMO, OTHER],
  [OTHER, DEMO],
])('the valid token of %s', (owner, intruder) => {
  it(`shows nothing of ${intruder === DEMO ? 'the demo doctor' : 'the other doctor'}`, async () => {
    const own = await ownDataOf(owner);
    const theirs = await ownDataOf(intruder);
    const token = `Bearer ${await server.login(owner)}`;
    const ownPatientIds = new Set(own.patients.map((p) => p.id));
    const unseenBefore = theirs.notifications.filter((n) => n.seenat === null).length;
    const answers: Answer[] = [];
    const byName = new Map<string, Answer>();
    for (const [name, method, path, body] of ENDPOINTS.filter(([name]) => name !== 'change of password')) {
      const answer = await call(method, path, body, token);
      byName.set(name, answer);
      answers.push(answer);
    }
    const shown = (name: string): { id: number; name: string }[] => byName.get(name)?.body ?? [];
    // Searches for the other doctor's patients by their own names find none of them.
    for (const patient of theirs.patients.slice(0, 8)) {
      const search = await call(
        'POST',
        '/patients.php',
        { query: `${patient.nom} ${patient.prenom}` },
        token,
      );
      expect(search.status).toBe(200);
      expect(search.body.every((p: { id: number }) => ownPatientIds.has(p.id))).toBe(true);
      answers.push(search);
    }
    // Their reports answer exactly like a report that does not exist.
    const missing = await call('GET', '/report.php?patient=999999', undefined, token);
    for (const patient of theirs.patients) {
      const report = await call('GET', `/report.php?patient=${patient.id}`, undefined, token);
      expect([report.status, report.body]).toEqual([missing.status, missing.body]);
      expect(report.status).toBe(404);
    }
    // Their password cannot be changed with this token.
    const change = await call(
      'POST',
      '/setNewPassword.php',
      { newPassword: 'Intrusion-2026!', email: intruder },
      token,
    );
    expect(change.status).toBe(403);
    expect(change.body.message).toBe('Vous ne pouvez changer que le mot de passe de votre propre compte.');

    const patientLists = answers.filter((a) => Array.isArray(a.body) && a.body[0]?.etat !== undefined);
    expect(patientLists.length).toBeGreaterThan(0);
    for (const list of patientLists)
      expect(list.body.every((p: { id: number }) => ownPatientIds.has(p.id))).toBe(true);
    const notificationIds = new Set(own.notifications.map((n) => n.id));
    expect(shown('notification list').every((n) => notificationIds.has(n.id))).toBe(true);

    const everything = answers.map((a) => a.bytes.toString('utf8')).join('\n');
    for (const marker of [intruder, theirs.medecin.nom, theirs.medecin.tel])
      expect(everything).not.toContain(marker);
    // Training and pack names are public; which of them a doctor received is not.
    const history = (kind: string) =>
      own.historique
        .filter((h) => h.kind === kind)
        .map((h) => h.name)
        .sort();
    const names = (name: string) =>
      shown(name)
        .map((h) => h.name)
        .sort();
    expect(names('training history')).toEqual(history('formation'));
    expect(names('equipment history')).toEqual(history('materiel'));

    const after = await ownDataOf(intruder);
    expect(after.medecin.password_hash).toBe(theirs.medecin.password_hash);
    expect(after.notifications.filter((n) => n.seenat === null).length).toBe(unseenBefore);
  });
});
