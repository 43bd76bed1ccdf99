import { afterEach, describe, expect, it } from 'vitest';
import { codeComparisons, RESET_CODE_MAX_ATTEMPTS } from '../../src/auth/reset-codes';
import { type Answer, DEMO, mailsTo, OTHER, PASSWORD, startServer, type TestServer } from '../support/server';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A guesser fires its tries side by side, as many at once as the connection pool allows. */
async function burst<T>(count: number, inFlight: number, send: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await send(i);
      }
    }),
  );
  return results;
}

function fromAddress(address: string, path: string, body: unknown): Promise<Answer> {
  return (server as TestServer).send(`/app/medecin${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify(body),
  });
}

async function mailedCode(s: TestServer, email: string): Promise<string> {
  await s.post('/verifier.php', { email });
  const code = /(\d{6})/.exec(mailsTo(s, email).at(-1)?.text ?? '')?.[1];
  if (code === undefined) throw new Error(`No code mailed to ${email}`);
  return code;
}

function wrongCodes(count: number, right: string): string[] {
  const codes: string[] = [];
  for (let n = 0; codes.length < count; n += 7919) {
    const code = String(n % 1_000_000).padStart(6, '0');
    if (code !== right) codes.push(code);
  }
  return codes;
}

const LOGIN_REFUSED = 'Adresse email ou mot de passe incorrect.';
const LOGIN_LOCKED = /^Trop de tentatives de connexion\. Veuillez réessayer dans \d+ minutes?\.$/;
const ACCOUNT_LOCKED =
  /^Trop de tentatives de connexion sur ce compte\. Veuillez réessayer dans \d+ minutes?\.$/;

describe('guessing a reset code', () => {
  it.each([
    ['/validation_verification.php', (code: string) => ({ code, email: DEMO })],
    ['/setNewPassword.php', (code: string) => ({ code, email: DEMO, newPassword: 'Devine-2026-secret' })],
  ])(
    'through %s: 1,000 guesses in parallel get 5 compared with the code, then none, not even the right one',
    async (path, body) => {
      // Every guess from its own address, so that only the code's own limit stands in the way.
      server = await startServer({ TRUST_PROXY: '1', CODE_MAX_CHECKS_PER_ADDRESS: '100000' });
      const code = await mailedCode(server, DEMO);
      const guesses = wrongCodes(1000, code);
      // Connections opened beforehand, so that the first guesses reach the server together rather than
      // one connection at a time: they are the ones that race for the code's tries. The race shows on
      // PostgreSQL (TEST_DATABASE_URL), whose pool runs checks side by side; SQLite's one connection runs
      // each check's statements back to back.
      await burst(50, 50, () => (server as TestServer).get('/contact.php'));
      const comparedBefore = codeComparisons.count;
      const answers = await burst(guesses.length, 50, (i) =>
        fromAddress(`10.1.${i >> 8}.${i & 255}`, path, body(guesses[i] as string)),
      );
      expect(answers.every((a) => a.status === 200 || a.status === 400)).toBe(true);
      expect(answers.some((a) => a.body.code_status === 'correct' || a.body.success === true)).toBe(false);
      const compared = codeComparisons.count - comparedBefore;
      console.log(
        `Reset code: ${guesses.length} guesses sent to ${path}, ${compared} compared with the code before it went void`,
      );
      expect(compared).toBe(RESET_CODE_MAX_ATTEMPTS);

      const right = await fromAddress('10.9.9.9', '/validation_verification.php', { code, email: DEMO });
      expect(right.body).toEqual({ code_status: 'incorrect' });
      expect(codeComparisons.count - comparedBefore).toBe(RESET_CODE_MAX_ATTEMPTS);
      const login = await server.post('/login.php', { email: DEMO, password: PASSWORD });
      expect(login.body.success).toBe(true);
    },
  );

  it('is refused to one address after its tries, in French, even in a parallel burst', async () => {
    server = await startServer({ CODE_MAX_CHECKS_PER_ADDRESS: '20' });
    await mailedCode(server, DEMO);
    const answers = await burst(200, 50, (i) =>
      (server as TestServer).post('/validation_verification.php', {
        code: String(i).padStart(6, '0'),
        email: i % 2 === 0 ? DEMO : `inconnu${i}@example.com`,
      }),
    );
    const checked = answers.filter((a) => a.status === 200).length;
    const refused = answers.filter((a) => a.status === 429);
    console.log(
      `Code checks from one address: ${answers.length} sent, ${checked} checked, ${refused.length} refused`,
    );
    expect(checked).toBeLessThanOrEqual(20);
    expect(checked + refused.length).toBe(answers.length);
    for (const answer of refused) {
      expect(answer.body.message).toMatch(
        /^Trop de codes vérifiés\. Veuillez réessayer dans \d+ minutes?\.$/,
      );
    }
  });
});

describe('guessing a password', () => {
  it('locks an account at one address after its tries, even in a parallel burst; the owner elsewhere signs in', async () => {
    server = await startServer({ TRUST_PROXY: '1' });
    const answers = await burst(100, 50, (i) =>
      fromAddress('10.2.0.1', '/login.php', { email: DEMO, password: `essai-${i}` }),
    );
    const checked = answers.filter((a) => a.body.message === LOGIN_REFUSED).length;
    console.log(`Login, one account from one address: ${answers.length} guesses, ${checked} checked`);
    expect(checked).toBe(5);
    // A lock is a refused login like any other: a 200 whose message the login screen shows.
    for (const answer of answers.filter((a) => a.body.message !== LOGIN_REFUSED)) {
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ success: false, message: expect.stringMatching(LOGIN_LOCKED) });
    }
    const right = await fromAddress('10.2.0.1', '/login.php', { email: DEMO, password: PASSWORD });
    expect(right.body).toEqual({ success: false, message: expect.stringMatching(LOGIN_LOCKED) });
    const otherAccount = await fromAddress('10.2.0.1', '/login.php', { email: OTHER, password: PASSWORD });
    expect(otherAccount.body.success).toBe(true);
    const ownerElsewhere = await fromAddress('10.2.0.2', '/login.php', { email: DEMO, password: PASSWORD });
    expect(ownerElsewhere.body.success).toBe(true);
  });

  it('blocks the account everywhere after 100 consecutive failures from many addresses', async () => {
    server = await startServer({ TRUST_PROXY: '1' });
    // Four tries from each address: under the limit of one address, over the ceiling of the account.
    const answers = await burst(160, 50, (i) =>
      fromAddress(`10.5.${i >> 2}.1`, '/login.php', { email: DEMO, password: `essai-${i}` }),
    );
    const checked = answers.filter((a) => a.body.message === LOGIN_REFUSED).length;
    console.log(
      `Login, one account from 40 addresses: ${answers.length} guesses, ${checked} checked before the account was blocked`,
    );
    expect(checked).toBe(100);
    for (const answer of answers.filter((a) => a.body.message !== LOGIN_REFUSED)) {
      expect(answer.body).toEqual({ success: false, message: expect.stringMatching(ACCOUNT_LOCKED) });
    }
    const right = await fromAddress('10.5.99.1', '/login.php', { email: DEMO, password: PASSWORD });
    expect(right.body).toEqual({ success: false, message: expect.stringMatching(ACCOUNT_LOCKED) });
    const otherAccount = await fromAddress('10.5.99.1', '/login.php', { email: OTHER, password: PASSWORD });
    expect(otherAccount.body.success).toBe(true);
  });

  it('counts only consecutive failures against the account: a sign-in starts the count again', async () => {
    server = await startServer({ TRUST_PROXY: '1', LOGIN_MAX_FAILURES_PER_ACCOUNT: '10' });
    const guess = (i: number) =>
      fromAddress(`10.6.0.${i}`, '/login.php', { email: DEMO, password: `essai-${i}` });
    const signIn = () => fromAddress('10.6.1.1', '/login.php', { email: DEMO, password: PASSWORD });
    for (let i = 0; i < 9; i++) expect((await guess(i)).body.message).toBe(LOGIN_REFUSED);
    expect((await signIn()).body.success).toBe(true);
    for (let i = 10; i < 19; i++) expect((await guess(i)).body.message).toBe(LOGIN_REFUSED);
    expect((await signIn()).body.success).toBe(true);
  });

  it('locks an address that tries many accounts, even in a parallel burst', async () => {
    server = await startServer({ TRUST_PROXY: '1', LOGIN_MAX_FAILURES_PER_ADDRESS: '20' });
    const answers = await burst(100, 50, (i) =>
      fromAddress('10.3.0.1', '/login.php', { email: `medecin${i}@example.com`, password: 'azerty-2026' }),
    );
    const checked = answers.filter((a) => a.body.message === LOGIN_REFUSED).length;
    console.log(
      `Login, one address: ${answers.length} guesses over ${answers.length} accounts, ${checked} checked`,
    );
    expect(checked).toBeLessThanOrEqual(20);
    const right = await fromAddress('10.3.0.1', '/login.php', { email: DEMO, password: PASSWORD });
    expect(right.body).toEqual({ success: false, message: expect.stringMatching(LOGIN_LOCKED) });
    const elsewhere = await fromAddress('10.3.0.2', '/login.php', { email: DEMO, password: PASSWORD });
    expect(elsewhere.body.success).toBe(true);
  });

  it('does not count a right password against the address', async () => {
    server = await startServer({ TRUST_PROXY: '1', LOGIN_MAX_FAILURES_PER_ADDRESS: '3' });
    for (let i = 0; i < 10; i++) {
      const answer = await fromAddress('10.4.0.1', '/login.php', { email: DEMO, password: PASSWORD });
      expect(answer.body.success).toBe(true);
    }
  });
});
