import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, OTHER, PASSWORD, startServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.send('/__test/faults', { method: 'DELETE' });
  await server.send('/__test/requests', { method: 'DELETE' });
});

const hook = (path: string, method: string, body?: unknown) =>
  server.send(path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('request record', () => {
  it('lists the app’s requests in arrival order with secrets masked and the session’s doctor', async () => {
    const token = await server.login(DEMO);
    await server.get('/notifications.php?operation=getCount', token);
    await server.post('/verifier.php', { email: OTHER });
    await server.post('/setNewPassword.php', {
      newPassword: 'Secret-tres-long-1',
      email: DEMO,
      code: '123456',
    });
    await server.post('/medecin.php', { nom: 'A', email: 'a@example.com', mdp: 'secret' });
    await server.get('/patients.php', 'forged');

    const recorded = (await hook('/__test/requests', 'GET')).body;
    expect(recorded).toEqual([
      {
        method: 'POST',
        path: '/login.php',
        query: {},
        body: { email: DEMO, password: '***' },
        authorization: false,
        doctor: null,
      },
      {
        method: 'GET',
        path: '/notifications.php',
        query: { operation: 'getCount' },
        body: null,
        authorization: true,
        doctor: DEMO,
      },
      {
        method: 'POST',
        path: '/verifier.php',
        query: {},
        body: { email: OTHER },
        authorization: false,
        doctor: null,
      },
      {
        method: 'POST',
        path: '/setNewPassword.php',
        query: {},
        body: { newPassword: '***', email: DEMO, code: '***' },
        authorization: false,
        doctor: null,
      },
      {
        method: 'POST',
        path: '/medecin.php',
        query: {},
        body: { nom: 'A', email: 'a@example.com', mdp: '***' },
        authorization: false,
        doctor: null,
      },
      { method: 'GET', path: '/patients.php', query: {}, body: null, authorization: true, doctor: null },
    ]);
    expect(Object.keys(recorded[3].body)).toEqual(['newPassword', 'email', 'code']);
    expect(JSON.stringify(recorded)).not.toContain(PASSWORD);

    await hook('/__test/requests', 'DELETE');
    expect((await hook('/__test/requests', 'GET')).body).toEqual([]);
  });
});

describe('faults', () => {
  it.each([
    ['status', { mode: 'status', status: 503 }, 503, { message: 'Erreur simulée par les tests.' }],
    ['json', { mode: 'json', body: [{ id: 'x', nom: 42 }] }, 200, [{ id: 'x', nom: 42 }]],
    ['non-json', { mode: 'non-json' }, 200, '<html><body>Service indisponible</body></html>'],
  ])('%s makes the endpoint answer that way until cleared', async (_mode, fault, status, body) => {
    const token = await server.login(DEMO);
    expect((await hook('/__test/faults', 'POST', { path: '/patients.php', ...fault })).status).toBe(200);
    const faulted = await server.get('/patients.php', token);
    expect(faulted.status).toBe(status);
    expect(faulted.body).toEqual(body);
    expect((await server.get('/gifts.php', token)).status).toBe(200);
    await hook('/__test/faults', 'DELETE');
    expect((await server.get('/patients.php', token)).body).toHaveLength(40);
  });

  it('can aim at one method of an endpoint, named with or without the API prefix', async () => {
    const token = await server.login(DEMO);
    await hook('/__test/faults', 'POST', {
      path: '/app/medecin/patients.php',
      method: 'POST',
      mode: 'status',
      status: 500,
    });
    expect((await server.post('/patients.php', { query: '', state: '', year: null }, token)).status).toBe(
      500,
    );
    expect((await server.get('/patients.php', token)).status).toBe(200);
  });

  it('hang holds the answer until the faults are cleared', async () => {
    await hook('/__test/faults', 'POST', { path: '/contact.php', mode: 'hang' });
    let settled = false;
    const pending = server.get('/contact.php').then((answer) => {
      settled = true;
      return answer;
    });
    // The held request is recorded, so its arrival is known without waiting on a clock.
    for (let i = 0; i < 100 && (await hook('/__test/requests', 'GET')).body.length === 0; i++);
    expect(settled).toBe(false);
    await hook('/__test/faults', 'DELETE');
    const answer = await pending;
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeGreaterThan(0);
  });

  it('refuses an unknown mode', async () => {
    expect((await hook('/__test/faults', 'POST', { path: '/contact.php', mode: 'explode' })).status).toBe(
      400,
    );
  });
});

describe('reset', () => {
  it('puts the demo data back and ends every session', async () => {
    const token = await server.login(DEMO);
    await server.get('/notifications.php?operation=seeNotification', token);
    await server.post('/setNewPassword.php', { newPassword: 'Autre-secret-2026', email: DEMO }, token);
    expect((await hook('/__test/reset', 'POST')).status).toBe(200);

    expect((await server.get('/gifts.php', token)).status).toBe(401);
    const fresh = await server.login(DEMO, PASSWORD);
    expect((await server.get('/notifications.php?operation=getCount', fresh)).body).toEqual({
      countNotifications: 3,
    });
  });
});

describe('without TEST_HOOKS', () => {
  it('the hooks do not exist', async () => {
    const plain = await startServer({ TEST_HOOKS: '0' });
    try {
      for (const [path, method] of [
        ['/__test/requests', 'GET'],
        ['/__test/outbox', 'GET'],
        ['/__test/reset', 'POST'],
        ['/__test/faults', 'POST'],
      ] as const) {
        expect((await plain.send(path, { method })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
