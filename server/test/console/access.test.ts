/*
 * Drives the console's API with each kind of caller and checks who gets through, then covers CSRF
 * tokens, the session cookie, sign-in refusals and the end of sessions. One table of endpoints
 * feeds both the access test and the CSRF test. The staff sessions opened in beforeAll are shared,
 * so the order of the tests matters: the last one expires the agent's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from '../support/server';
import { ADMIN, AGENT, call, type StaffSignIn, signIn } from './support';

/**
 * Every console endpoint, each called by nobody, by a signed-in doctor's token, by an agent and by an
 * admin. Changes name an id that does not exist, so that an admitted call ends in a 404 or a 400 and
 * leaves the demo data alone: what matters is whether the guard let it through.
 */
const NONE = 999999;
/**
 * Each row becomes a test of its own, and each row other than a GET is tried again without a valid
 * CSRF token. An endpoint added here is thus covered by both; the third column says whether an
 * agent must get a 403.
 */
const ENDPOINTS: [method: string, path: string, adminOnly: boolean, body?: unknown][] = [
  ['GET', '/session', false],
  ['DELETE', '/session', false],
  ['GET', '/dashboard', false],
  ['GET', '/etats', false],
  ['GET', '/cities', false],
  ['GET', '/doctors', false],
  ['GET', `/doctors/${NONE}`, false],
  ['POST', `/doctors/${NONE}/approve`, false],
  ['POST', `/doctors/${NONE}/refuse`, false, {}],
  ['POST', `/doctors/${NONE}/suspend`, false],
  ['POST', `/doctors/${NONE}/reactivate`, false],
  ['POST', `/doctors/${NONE}/points`, false, { delta: 5, motif: 'essai' }],
  ['GET', `/doctors/${NONE}/points`, false],
  ['GET', '/patients', false],
  ['POST', '/patients', false, { medecinId: NONE, nom: 'Martin', prenom: 'Jeanne' }],
  ['GET', `/patients/${NONE}`, false],
  ['PUT', `/patients/${NONE}/etat`, false, { etat: 'AD' }],
  ['GET', `/patients/${NONE}/etats`, false],
  ['PUT', `/patients/${NONE}/report`, false],
  ['GET', `/patients/${NONE}/report`, false],
  ['POST', '/notifications', false, { target: 'doctor', medecinId: NONE, text: 'Bonjour' }],
  ['GET', '/notifications', false],
  ['GET', '/requests', false],
  ['POST', `/requests/${NONE}/serve`, false],
  ['POST', `/requests/${NONE}/refuse`, false, { motif: 'Épuisé' }],
  ['POST', '/pictures', false],
  ['GET', '/banners', false],
  ['PUT', '/banners/essai', false, { image: 'media/inconnue.png', url: 'https://example.org/' }],
  ['DELETE', '/banners/inconnue', false],
  ...(['categories', 'products', 'offers', 'centres'] as const).flatMap(
    (path): [string, string, boolean, unknown?][] => [
      ['GET', `/${path}`, false],
      ['POST', `/${path}`, false, {}],
      ['PUT', `/${path}/${NONE}`, false, {}],
      ['DELETE', `/${path}/${NONE}`, false],
    ],
  ),
  ['GET', '/audit', false],
  ['GET', '/audit/actions', false],
  ['GET', '/staff', true],
  ['POST', '/staff', true, {}],
  ['PUT', `/staff/${NONE}`, true, { name: 'X', role: 'agent', active: true }],
  ['POST', `/staff/${NONE}/setup-link`, true],
];

describe('console access', () => {
  let server: TestServer;
  let doctorToken: string;
  let agent: StaffSignIn;
  let admin: StaffSignIn;

  beforeAll(async () => {
    server = await startServer();
    doctorToken = await server.login(DEMO);
    agent = await signIn(server, AGENT);
    admin = await signIn(server, ADMIN);
  });
  afterAll(() => server.close());

  it.each(ENDPOINTS)(
    '%s %s: anonymous and doctor refused, roles as they should',
    async (method, path, adminOnly, body) => {
      // Signing out is tried last by each session of its own, so that the others stay signed in.
      const fresh = method === 'DELETE' && path === '/session';
      // Only DELETE /session gets sessions of its own, because it really ends the one it is called
      // with; the shared ones must outlive this row.
      const asAgent = fresh ? await signIn(server, AGENT) : agent;
      const asAdmin = fresh ? await signIn(server, ADMIN) : admin;
      expect((await call(server, method, path, { body })).status).toBe(401);
      // A doctor's token is valid elsewhere but unknown here, hence 401, as for nobody, and not
      // the 403 of a known agent lacking the role.
      expect((await call(server, method, path, { body, token: doctorToken })).status).toBe(401);
      const byAgent = await call(server, method, path, { body, as: asAgent });
      if (adminOnly) expect(byAgent.status).toBe(403);
      else expect([401, 403]).not.toContain(byAgent.status);
      // For an admitted call the exact status is left open: GET /dashboard may answer 200 and
      // /doctors/999999 a 404. Only 401, 403 and server errors are ruled out.
      const byAdmin = await call(server, method, path, { body, as: asAdmin });
      expect([401, 403]).not.toContain(byAdmin.status);
      expect(byAdmin.status).toBeLessThan(500);
    },
  );

  it('refuses every change without its CSRF token, or with another session’s', async () => {
    // The admin's session is used for all rows, so a 403 cannot come from a missing role. DELETE
    // /session is among them: being refused, it leaves that session alive for the later tests.
    for (const [method, path, , body] of ENDPOINTS.filter(([m]) => m !== 'GET')) {
      const missing = await call(server, method, path, { body, as: admin, withoutCsrf: true });
      expect(missing.status, `${method} ${path}`).toBe(403);
      // The agent's token is genuine but belongs to another session, which shows that a token
      // counts only with its own cookie.
      const wrong = await call(server, method, path, {
        body,
        as: { cookie: admin.cookie, csrf: agent.csrf },
      });
      expect(wrong.status, `${method} ${path}`).toBe(403);
    }
  });

  it('sets a cookie that scripts cannot read and that no other site sends', async () => {
    // Calls fetch directly, as the test needs the raw Set-Cookie header of the sign-in.
    const response = await fetch(`${server.origin}/console/api/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: AGENT, password: 'demo2026' }),
    });
    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console\/api/);
  });

  it('opens nothing of the doctors’ contract with a staff cookie', async () => {
    // The cookie is valid for the console, so the 401 shows that the doctors' routes do not take
    // it as a credential.
    const answer = await server.send('/app/medecin/notifications.php?operation=getCount', {
      headers: { Cookie: admin.cookie },
    });
    expect(answer.status).toBe(401);
  });

  it('refuses a wrong password and a doctor’s own credentials', async () => {
    // A known staff address with a wrong password and an address that belongs to a doctor must get
    // the same status and message, so the answer does not tell which part was wrong.
    for (const [email, password] of [
      [ADMIN, 'pas le bon'],
      [DEMO, 'demo2026'],
    ]) {
      const answer = await call(server, 'POST', '/session', { body: { email, password } });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toBe('Adresse email ou mot de passe incorrect.');
    }
  });

  it('ends a session idle for too long, and one signed out', async () => {
    const idle = await signIn(server, AGENT);
    // Moves the last activity back 31 minutes instead of waiting. The update covers all of the
    // agent's unrevoked sessions, including the shared one from beforeAll, so a test placed after
    // this one could no longer use it.
    await server.database.db
      .updateTable('staff_sessions')
      .set({ last_seen_at: new Date(Date.now() - 31 * 60_000).toISOString() })
      .where('revoked_at', 'is', null)
      .where(
        'staff_id',
        '=',
        (
          await server.database.db
            .selectFrom('staff')
            .select('id')
            .where('email', '=', AGENT)
            .executeTakeFirstOrThrow()
        ).id,
      )
      .execute();
    expect((await call(server, 'GET', '/session', { as: idle })).status).toBe(401);

    const leaving = await signIn(server, ADMIN);
    expect((await call(server, 'DELETE', '/session', { as: leaving })).status).toBe(204);
    expect((await call(server, 'GET', '/session', { as: leaving })).status).toBe(401);
    // The shared admin session belongs to the same account as the one just signed out: signing out
    // ends one session, not all of that person's.
    expect((await call(server, 'GET', '/session', { as: admin })).status).toBe(200);
  });
});
