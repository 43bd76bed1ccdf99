import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('cross-origin requests', () => {
  const preflight = (origin: string) =>
    server.send('/app/medecin/login.php', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });

  it.each([
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    'http://localhost:8100',
    'http://127.0.0.1:8100',
  ])('answers the preflight of %s', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('names an allowed origin back on its requests, and says so to caches where they may keep the answer', async () => {
    const allowed = await server.get('/contact.php', undefined, { Origin: 'capacitor://localhost' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('cache-control')).toBe('no-store');
    const picture = await server.send('/app/images/pack/pack-piles.png', {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(picture.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(picture.headers.get('vary')).toMatch(/Origin/);
  });

  it('refuses the preflight of any other origin and names no origin in its answers', async () => {
    const refused = await preflight('https://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const simple = await server.get('/contact.php', undefined, { Origin: 'https://evil.example' });
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
  });
});
