/*
 * Sends console requests holding control characters or an oversized id, in queries and in JSON
 * bodies, and expects a 400 with the exact French message naming the faulty member. The cases
 * share one server and one agent's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../support/server';
import { AGENT, call, type StaffSignIn, signIn } from './support';

let server: TestServer;
let agent: StaffSignIn;
beforeAll(async () => {
  // Set far above the number of calls made here, so that the rate limit cannot answer in place of
  // the 400.
  server = await startServer({ RATE_LIMIT_PER_MINUTE: '100000' });
  agent = await signIn(server, AGENT);
});
afterAll(() => server.close());

// PostgreSQL refuses NUL in a text and ids past its integer range with an error; SQLite takes both.
describe('console input no store could keep alike', () => {
  const refused = (member: string, reason: string) => ({
    message: `Requête invalide : « ${member} » ${reason}.`,
  });
  const control = 'contient un caractère non autorisé';

  // The oversized id, 2 ** 31 = 2147483648, is one past the largest PostgreSQL integer,
  // 2147483647.
  it.each([
    ['GET', '/patients?q=a%00b', undefined, refused('q', control)],
    ['GET', '/doctors?q=%1B', undefined, refused('q', control)],
    ['GET', '/audit?action=a%00', undefined, refused('action', control)],
    ['POST', '/notifications', { target: 'all', text: 'Bonjour\u0000' }, refused('text', control)],
    [
      'POST',
      '/notifications',
      { target: 'city', city: 'Lyon\u007f', text: 'Bonjour' },
      refused('city', control),
    ],
    [
      'POST',
      '/notifications',
      { target: 'doctor', medecinId: 2 ** 31, text: 'Bonjour' },
      refused('medecinId', 'est trop grand'),
    ],
  ])('%s %s %j is refused with a French 400', async (method, path, body, answer) => {
    const reply = await call(server, method, path, { as: agent, body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(answer);
  });
});
