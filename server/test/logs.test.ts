import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger';
import { DEMO, mailsTo, PASSWORD, startServer, type TestServer } from './support/server';

function sinkOf(lines: string[]) {
  return new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
}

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

  it('keep the path and the names of a query, never its values', async () => {
    const token = await server.login(DEMO);
    const before = server.logLines.length;
    const asked = [
      '/report.php?patient=Secret-1',
      '/notifications.php?operation=getCount&token=Secret-2',
      '/nothing.php?code=Secret-3&empty=&bare',
      '/patients.php?%zz=Secret-4',
    ];
    for (const path of asked) await server.get(path, token);
    const written = server.logLines.slice(before).join('\n');
    expect(written).not.toMatch(/Secret-\d/);
    for (const shown of [
      '/app/medecin/report.php?patient=[redacted]',
      '/app/medecin/notifications.php?operation=[redacted]&token=[redacted]',
      '/app/medecin/nothing.php?code=[redacted]&empty=[redacted]&bare',
    ]) {
      expect(written).toContain(shown);
    }
  });

  // Lines that the framework or an error may write, at any level, with the address in a member or a text.
  it.each([
    ['fatal', { url: '/report.php?patient=Secret-5' }, 'stopped'],
    ['error', { err: new Error('Route GET:/gifts.php?token=Secret-5 failed') }, 'Request failed'],
    ['warn', {}, 'Reply was already sent in the "/patients.php?code=Secret-5&x=Secret-5" route'],
    ['info', { req: { method: 'GET', url: '/patients.php?code=Secret-5' } }, 'incoming request'],
    ['debug', { url: '/contact.php?a=Secret-5' }, 'answered'],
    ['trace', {}, 'Route GET:/x.php?token=Secret-5 not found'],
  ] as const)('redact query values in a %s line', (level, members, message) => {
    const lines: string[] = [];
    const log = createLogger('trace', sinkOf(lines));
    log[level](members, message);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('Secret-5');
    expect(lines[0]).toContain('=[redacted]');
  });

  it('redact the sensitive members of anything logged', () => {
    const lines: string[] = [];
    const log = createLogger('info', sinkOf(lines));
    log.info({
      password: 'p1',
      body: { newPassword: 'p2', mdp: 'p3', code: '123456' },
      req: { headers: { authorization: 'Bearer t' } },
    });
    expect(lines.join('')).not.toMatch(/p1|p2|p3|123456|Bearer/);
  });
});
