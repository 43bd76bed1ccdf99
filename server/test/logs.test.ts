import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger';
import { DEMO, mailsTo, PASSWORD, startServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('logs', () => {
  it('hold no password, token, code or Authorization header', async () => {
    const secret = 'Tres-secret-2026';
    await server.post('/login.php', { email: DEMO, password: secret });
    const fresh = await server.login(DEMO, PASSWORD);
    await server.post('/verifier.php', { email: DEMO });
    const code = /: (\d{6})/.exec(mailsTo(server, DEMO).at(-1)?.text ?? '')?.[1] ?? 'missing';
    await server.post('/validation_verification.php', { code, email: DEMO });
    await server.post('/setNewPassword.php', { newPassword: PASSWORD, email: DEMO, code });
    await server.get('/patients.php', fresh);
    const all = server.logLines.join('\n');
    expect(all.length).toBeGreaterThan(0);
    for (const leak of [secret, PASSWORD, fresh, code, 'Bearer']) expect(all).not.toContain(leak);
  });

  it('name the request each line comes from', async () => {
    const before = server.logLines.length;
    await server.get('/contact.php');
    await server.get('/contact.php');
    const answered = server.logLines
      .slice(before)
      .map((line) => JSON.parse(line) as { msg: string; reqId?: string; url?: string })
      .filter((line) => line.msg === 'answered' && line.url === '/app/medecin/contact.php');
    expect(answered).toHaveLength(2);
    expect(answered[0]?.reqId).toMatch(/^req-/);
    expect(answered[1]?.reqId).not.toBe(answered[0]?.reqId);
  });

  it('redact the sensitive members of anything logged', () => {
    const lines: string[] = [];
    const log = createLogger(
      'info',
      new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      }),
    );
    log.info({
      password: 'p1',
      body: { newPassword: 'p2', mdp: 'p3', code: '123456' },
      req: { headers: { authorization: 'Bearer t' } },
    });
    expect(lines.join('')).not.toMatch(/p1|p2|p3|123456|Bearer/);
  });
});
