import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, DEMO, mailsTo, PASSWORD, startServer, type TestServer } from './support/server';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const NEW_PASSWORD = 'Remplacé-pendant-2026';
const LOGINS = 100;
const SPREAD_MS = 400;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Logins with the old password sent one after another over a short spread, and the password replaced
 * half-way through: some logins read the old hash and are still hashing when the new one is written.
 */
async function raceLogins(s: TestServer, replace: () => Promise<Answer>) {
  const logins = Array.from({ length: LOGINS }, (_, i) =>
    pause((i * SPREAD_MS) / LOGINS).then(() => s.post('/login.php', { email: DEMO, password: PASSWORD })),
  );
  const replaced = pause(SPREAD_MS / 2).then(replace);
  const answers = await Promise.all(logins);
  expect((await replaced).body).toEqual({ success: true, message: 'Votre mot de passe a été mis à jour.' });
  const tokens = answers.filter((a) => a.body.success === true).map((a) => a.body.token as string);
  const live: string[] = [];
  for (const token of tokens) if ((await s.get('/gifts.php', token)).status === 200) live.push(token);
  return { opened: tokens.length, live: live.length };
}

async function mailedCode(s: TestServer): Promise<string> {
  await s.post('/verifier.php', { email: DEMO });
  const code = /(\d{6})/.exec(mailsTo(s, DEMO).at(-1)?.text ?? '')?.[1];
  if (code === undefined) throw new Error(`No code mailed to ${DEMO}`);
  return code;
}

describe('logins with the old password racing its replacement', () => {
  it.each([
    [
      'a change',
      async (s: TestServer) => {
        const own = await s.login();
        return {
          replace: () => s.post('/setNewPassword.php', { newPassword: NEW_PASSWORD, email: DEMO }, own),
          kept: [own],
        };
      },
    ],
    [
      'a reset',
      async (s: TestServer) => {
        const code = await mailedCode(s);
        return {
          replace: () => s.post('/setNewPassword.php', { newPassword: NEW_PASSWORD, email: DEMO, code }),
          kept: [],
        };
      },
    ],
  ])('leave no session of the old password alive after %s', async (name, prepare) => {
    // Old-password logins after the change are wrong passwords; they must not lock the account here.
    server = await startServer({
      LOGIN_MAX_FAILURES_PER_ACCOUNT_AND_ADDRESS: '1000',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
      LOGIN_MAX_FAILURES_PER_ACCOUNT: '1000',
    });
    const { replace, kept } = await prepare(server);
    const { opened, live } = await raceLogins(server, replace);
    console.log(
      `Password race, ${name}: ${LOGINS} old-password logins, ${opened} opened a session, ${live} still live`,
    );
    expect(live).toBe(0);
    for (const token of kept) expect((await server.get('/gifts.php', token)).status).toBe(200);
    expect((await server.post('/login.php', { email: DEMO, password: NEW_PASSWORD })).body.success).toBe(
      true,
    );
  });
});

describe('a change of password racing a reset', () => {
  it('never outlasts the reset: the reset’s password stands and the changing session ends', async () => {
    server = await startServer({ CODE_MAX_REQUESTS_PER_ACCOUNT: '100' });
    const s = server;
    const outcomes: string[] = [];
    for (let round = 0; round < 10; round++) {
      const session = await s.login(DEMO, round === 0 ? PASSWORD : `Réinitialisé-${round - 1}`);
      const code = await mailedCode(s);
      const [changed] = await Promise.all([
        s.post('/setNewPassword.php', { newPassword: `Changé-${round}-2026`, email: DEMO }, session),
        s.post('/setNewPassword.php', { newPassword: `Réinitialisé-${round}`, email: DEMO, code }),
      ]);
      outcomes.push(String(changed.status));
      expect((await s.get('/gifts.php', session)).status).toBe(401);
      const afterReset = await s.post('/login.php', { email: DEMO, password: `Réinitialisé-${round}` });
      expect(afterReset.body.success).toBe(true);
    }
    console.log(`Change racing a reset, 10 rounds: the change answered ${outcomes.join(' ')}`);
  });
});
