import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/server';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await server.login();
});
afterAll(() => server.close());

describe('security headers', () => {
  it.each([
    ['an API answer', '/app/medecin/contact.php', "default-src 'none'; frame-ancestors 'none'", 'DENY'],
    [
      'a report picture',
      '/app/medecin/report.php?patient=1',
      "default-src 'none'; frame-ancestors 'none'",
      'DENY',
    ],
    ['a page of the web app', '/login', /^default-src 'self';.*script-src 'self'/, 'SAMEORIGIN'],
    ['a catalogue picture', '/app/images/banners/login.png', /^default-src 'self';/, 'SAMEORIGIN'],
  ])('sends security headers with %s and hides the framework', async (_case, path, policy, framing) => {
    const answer = await server.send(path, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toMatch(policy);
    expect(answer.headers.get('x-frame-options')).toBe(framing);
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(answer.headers.get('x-powered-by')).toBeNull();
  });

  it('forbids every cache to keep an API answer', async () => {
    expect((await server.get('/patients.php', token)).headers.get('cache-control')).toBe('no-store');
  });
});
