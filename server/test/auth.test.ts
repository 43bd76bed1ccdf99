import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/types';
import { DEMO, OTHER, PASSWORD, PENDING, startServer, type TestServer, tokenPayload } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({
    LOGIN_MAX_FAILURES_PER_ACCOUNT_AND_ADDRESS: '3',
    LOGIN_MAX_FAILURES_PER_ADDRESS: '8',
  });
});
afterAll(() => server.close());

const AUTHORISED = [
  '/notifications.php?operation=getCount',
  '/notifications.php?operation=getAll',
  '/notifications.php?operation=seeNotification',
  '/patients.php',
  '/report.php?patient=1',
  '/categories.php',
  '/produits.php',
  '/fiches.php',
  '/gifts.php',
  '/packs.php',
  '/historique_formations.php',
  '/historique_materiels.php',
];

describe('login', () => {
  it('returns a token whose payload is the profile in ASCII JSON, accents escaped', async () => {
    const answer = await server.post('/login.php', { email: DEMO, password: PASSWORD });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    const token: string = answer.body.token;
    expect(token).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const text = Buffer.from(token, 'base64').toString('latin1');
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(text).toContain('"nom":"B\\u00e9rard"');
    expect(tokenPayload(token)).toMatchObject({
      nom: 'Bérard',
      prenom: 'Hélène',
      tel: '06 12 34 56 78',
      email: DEMO,
      adresse: 'Lyon',
      points: 350,
    });
    expect(Object.keys(tokenPayload(token))).toEqual([
      'nom',
      'prenom',
      'tel',
      'email',
      'adresse',
      'points',
      'sid',
    ]);
  });

  it('takes the address without regard to case or blanks', async () => {
    const answer = await server.post('/login.php', { email: `  ${DEMO.toUpperCase()} `, password: PASSWORD });
    expect(answer.body.success).toBe(true);
  });

  it('gives the same refusal for an unknown address and a wrong password', async () => {
    const unknown = await server.post('/login.php', { email: 'nobody@example.com', password: PASSWORD });
    const wrong = await server.post('/login.php', { email: OTHER, password: 'not-the-password' });
    expect(unknown.status).toBe(200);
    expect(unknown.body).toEqual({ success: false, message: 'Adresse email ou mot de passe incorrect.' });
    expect(wrong.body).toEqual(unknown.body);
  });

  it('tells a pending account, with the right password, that it awaits validation', async () => {
    const answer = await server.post('/login.php', { email: PENDING, password: PASSWORD });
    expect(answer.body).toEqual({
      success: false,
      message: 'Votre compte est en attente de validation par nos équipes.',
    });
  });

  it('stores only a hash of the session id', async () => {
    const token = await server.login();
    const sid = tokenPayload(token).sid as string;
    const rows = await server.database.db.selectFrom('sessions').select('sid_hash').execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.sid_hash !== sid && r.sid_hash.length === 64)).toBe(true);
  });
});

describe('the token', () => {
  it.each(AUTHORISED)('is required by %s', async (path) => {
    const answer = await server.get(path);
    expect(answer.status).toBe(401);
    expect(answer.body.message).toMatch(/reconnecter/);
  });

  it.each(AUTHORISED)('is not forged: a profile without a live session gets 401 on %s', async (path) => {
    const real = tokenPayload(await server.login());
    const forgeries = [
      { ...real, sid: undefined },
      { ...real, sid: 'A'.repeat(43) },
      { nom: 'Bérard', prenom: 'Hélène', email: DEMO, points: 99999 },
    ].map((payload) => Buffer.from(JSON.stringify(payload)).toString('base64'));
    for (const token of [...forgeries, 'not base64!', '', 'e30=']) {
      expect((await server.get(path, token)).status).toBe(401);
    }
  });

  it('names the doctor by its session alone: rewritten profile members change nothing', async () => {
    const payload = tokenPayload(await server.login(DEMO));
    const rewritten = Buffer.from(JSON.stringify({ ...payload, email: OTHER, nom: 'Lefèvre' })).toString(
      'base64',
    );
    const patients = await server.get('/patients.php', rewritten);
    expect(patients.status).toBe(200);
    const own = await server.get('/patients.php', await server.login(DEMO));
    expect(patients.body).toEqual(own.body);
  });

  it.each([
    [
      'its session is revoked',
      (db: Db) => db.updateTable('sessions').set({ revoked_at: new Date().toISOString() }),
    ],
    [
      'its session has expired',
      (db: Db) => db.updateTable('sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }),
    ],
    // A session opened with a password that was replaced since, whatever its own row says.
    [
      'the password it was opened with is replaced',
      (db: Db) => db.updateTable('medecins').set({ password_version: sql<number>`password_version + 1` }),
    ],
  ])('stops working once %s', async (_name, change) => {
    const token = await server.login(OTHER);
    expect((await server.get('/gifts.php', token)).status).toBe(200);
    await change(server.database.db).execute();
    expect((await server.get('/gifts.php', token)).status).toBe(401);
  });
});

describe('login throttling', () => {
  it('locks an account at one address after repeated failures, even for the right password', async () => {
    for (let i = 0; i < 3; i++) {
      const answer = await server.post('/login.php', { email: OTHER, password: `wrong-${i}` });
      expect(answer.body.message).toBe('Adresse email ou mot de passe incorrect.');
    }
    const locked = await server.post('/login.php', { email: OTHER, password: PASSWORD });
    expect(locked.status).toBe(200);
    expect(locked.body.success).toBe(false);
    expect(locked.body.message).toMatch(
      /^Trop de tentatives de connexion\. Veuillez réessayer dans \d+ minutes?\.$/,
    );
    expect(locked.body.token).toBeUndefined();
    // Another account is not affected by this one's lock.
    expect((await server.post('/login.php', { email: DEMO, password: PASSWORD })).body.success).toBe(true);
  });

  it('locks a client address that tries many accounts', async () => {
    for (let i = 0; i < 8; i++)
      await server.post('/login.php', { email: `guess${i}@example.com`, password: 'x' });
    const answer = await server.post('/login.php', { email: DEMO, password: PASSWORD });
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(/^Trop de tentatives de connexion/);
  });
});
