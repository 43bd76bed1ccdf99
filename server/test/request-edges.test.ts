import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { socketExchange } from './robustness/support/raw-http';
import { startServer, type TestServer } from './support/server';

const REQUEST_TIMEOUT_MS = 1500;

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) });
});
afterAll(() => server.close());

const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('requests that no HTTP client sends', () => {
  it('refuses an HTTP/1.1 request without Host with a French message', async () => {
    const { text } = await socketExchange(server.origin, 'GET /app/medecin/contact.php HTTP/1.1\r\n\r\n');
    expect(statusOf(text)).toBe(400);
    expect(text).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(bodyOf(text)).toEqual({ message: 'L’en-tête Host de la requête est manquant.' });
  });

  it.each([
    ['an empty Host', 'GET /app/medecin/contact.php HTTP/1.1\r\nHost:\r\nConnection: close\r\n\r\n'],
    ['HTTP/1.0, which has no Host', 'GET /app/medecin/contact.php HTTP/1.0\r\n\r\n'],
  ])('serves a request with %s', async (_case, bytes) => {
    const { text } = await socketExchange(server.origin, bytes);
    expect(statusOf(text)).toBe(200);
    expect(Array.isArray(bodyOf(text))).toBe(true);
  });

  // Node looks for late requests on a timer of its own; the cut must come within a second of the setting.
  it.each([
    ['headers that stop half-way', 'GET /app/medecin/contact.php HTTP/1.1\r\nHost: localhost\r\n'],
    [
      'a body that stops half-way',
      'POST /app/medecin/login.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"email":',
    ],
  ])(
    `cuts a request with %s after ${REQUEST_TIMEOUT_MS} ms and within a second of it`,
    async (_case, bytes) => {
      const { text, closedAfterMs } = await socketExchange(server.origin, bytes);
      expect(statusOf(text)).toBe(408);
      expect(bodyOf(text)).toEqual({ message: 'La requête a mis trop de temps à arriver.' });
      expect(closedAfterMs).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
      expect(closedAfterMs).toBeLessThan(REQUEST_TIMEOUT_MS + 1000);
    },
  );
});
