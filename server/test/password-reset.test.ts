import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, mailsTo, OTHER, PASSWORD, PENDING, startServer, type TestServer } from './support/server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const NEW_PASSWORD = 'Nouveau-secret-2026';

async function requestCode(email = DEMO): Promise<string> {
  await server.post('/verifier.php', { email });
  const mail = mailsTo(server, email).at(-1);
  const code = /code de vérification : (\d{6})/.exec(mail?.text ?? '')?.[1];
  if (code === undefined) throw new Error(`No code mailed to ${email}`);
  return code;
}

const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('code request', () => {
  it('answers alike for a known, an unknown and a pending address, and mails only the known one', async () => {
    const answers = await Promise.all(
      [DEMO, 'nobody@example.com', PENDING, ''].map((email) => server.post('/verifier.php', { email })),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(answers[0]?.body);
    }
    expect(mailsTo(server, DEMO)).toHaveLength(1);
    expect(server.outbox().map((m) => m.to)).toEqual([DEMO]);
    const code = /: (\d{6})/.exec(mailsTo(server, DEMO)[0]?.text ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
  });

  it('stores the code hashed, never as sent', async () => {
    const code = await requestCode();
    const rows = await server.database.db.selectFrom('reset_codes').select('code_hash').execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.code_hash).not.toContain(code);
  });

  it('sends no further code to an account over its limit, with the same answer', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await server.post('/verifier.php', { email: OTHER }));
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body]))).size).toBe(1);
    expect(mailsTo(server, OTHER)).toHaveLength(3);
  });

  it('refuses a client address that asks for too many codes', async () => {
    for (let i = 0; i < 10; i++) await server.post('/verifier.php', { email: `n${i}@example.com` });
    const answer = await server.post('/verifier.php', { email: DEMO });
    expect(answer.status).toBe(429);
    expect(answer.body.message).toMatch(/^Trop de demandes de code/);
    expect(mailsTo(server, DEMO)).toHaveLength(0);
  });
});

describe('code check and new password', () => {
  it('resets the password with the right code, once, and ends every session', async () => {
    const token = await server.login();
    const code = await requestCode();
    expect((await server.post('/validation_verification.php', { code, email: DEMO })).body).toEqual({
      code_status: 'correct',
    });
    const set = await server.post('/setNewPassword.php', { newPassword: NEW_PASSWORD, email: DEMO, code });
    expect(set.status).toBe(200);

    expect((await server.get('/patients.php', token)).status).toBe(401);
    expect((await server.post('/login.php', { email: DEMO, password: PASSWORD })).body.success).toBe(false);
    expect((await server.post('/login.php', { email: DEMO, password: NEW_PASSWORD })).body.success).toBe(
      true,
    );

    // The code is spent: it neither checks nor sets a password again.
    expect((await server.post('/validation_verification.php', { code, email: DEMO })).body.code_status).toBe(
      'incorrect',
    );
    const again = await server.post('/setNewPassword.php', {
      newPassword: 'Encore-un-autre-1',
      email: DEMO,
      code,
    });
    expect(again.status).toBe(400);
    expect(again.body.message).toBe('Code de vérification invalide ou expiré.');
    expect((await server.post('/login.php', { email: DEMO, password: NEW_PASSWORD })).body.success).toBe(
      true,
    );
  });

  it('re-checks the code when the password is set, whatever the code check said', async () => {
    const code = await requestCode();
    const set = await server.post('/setNewPassword.php', {
      newPassword: NEW_PASSWORD,
      email: DEMO,
      code: wrongCodeFor(code),
    });
    expect(set.status).toBe(400);
    expect((await server.post('/login.php', { email: DEMO, password: PASSWORD })).body.success).toBe(true);
  });

  it('does not take a code for another address', async () => {
    const code = await requestCode(DEMO);
    expect((await server.post('/validation_verification.php', { code, email: OTHER })).body.code_status).toBe(
      'incorrect',
    );
    const set = await server.post('/setNewPassword.php', { newPassword: NEW_PASSWORD, email: OTHER, code });
    expect(set.status).toBe(400);
  });

  it('voids a code after five wrong tries, the right code included afterwards', async () => {
    const code = await requestCode();
    for (let i = 0; i < 5; i++) {
      const wrong = await server.post('/validation_verification.php', {
        code: wrongCodeFor(code),
        email: DEMO,
      });
      expect(wrong.body.code_status).toBe('incorrect');
    }
    expect((await server.post('/validation_verification.php', { code, email: DEMO })).body.code_status).toBe(
      'incorrect',
    );
    expect(
      (await server.post('/setNewPassword.php', { newPassword: NEW_PASSWORD, email: DEMO, code })).status,
    ).toBe(400);
  });

  it('counts wrong codes sent with a new password as tries too', async () => {
    const code = await requestCode();
    for (let i = 0; i < 5; i++) {
      await server.post('/setNewPassword.php', {
        newPassword: NEW_PASSWORD,
        email: DEMO,
        code: wrongCodeFor(code),
      });
    }
    expect((await server.post('/validation_verification.php', { code, email: DEMO })).body.code_status).toBe(
      'incorrect',
    );
  });

  it('refuses an expired code', async () => {
    const code = await requestCode();
    await server.database.db
      .updateTable('reset_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await server.post('/validation_verification.php', { code, email: DEMO })).body.code_status).toBe(
      'incorrect',
    );
  });

  it('keeps only the newest code', async () => {
    const first = await requestCode();
    const second = await requestCode();
    expect(
      (await server.post('/validation_verification.php', { code: second, email: DEMO })).body.code_status,
    ).toBe('correct');
    if (first !== second) {
      expect(
        (await server.post('/validation_verification.php', { code: first, email: DEMO })).body.code_status,
      ).toBe('incorrect');
    }
  });

  it.each([
    ['short', 'court', /au moins 8 caractères/],
    ['common', 'azertyuiop', /trop courant/],
    ['the address itself', DEMO, /trop courant/],
  ])('refuses a %s password and leaves the code usable', async (_case, newPassword, message) => {
    const code = await requestCode();
    const refused = await server.post('/setNewPassword.php', { newPassword, email: DEMO, code });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(message);
    expect(
      (await server.post('/setNewPassword.php', { newPassword: NEW_PASSWORD, email: DEMO, code })).status,
    ).toBe(200);
  });

  it('refuses a client address that checks too many codes', async () => {
    for (let i = 0; i < 20; i++) {
      await server.post('/validation_verification.php', {
        code: String(i).padStart(6, '0'),
        email: `x${i}@example.com`,
      });
    }
    const answer = await server.post('/validation_verification.php', { code: '123456', email: DEMO });
    expect(answer.status).toBe(429);
    expect(answer.body.message).toMatch(/^Trop de codes vérifiés/);
  });
});
