import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, OTHER, PASSWORD, startServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('change of password (authorised, no code)', () => {
  it('sets the signed-in doctor’s password and ends the other sessions only', async () => {
    const phone = await server.login(DEMO);
    const tablet = await server.login(DEMO);
    const changed = await server.post(
      '/setNewPassword.php',
      { newPassword: 'Changé-en-2026', email: DEMO },
      phone,
    );
    expect(changed.status).toBe(200);
    expect(changed.body.message).toBe('Votre mot de passe a été mis à jour.');
    expect((await server.get('/gifts.php', phone)).status).toBe(200);
    expect((await server.get('/gifts.php', tablet)).status).toBe(401);
    expect((await server.post('/login.php', { email: DEMO, password: 'Changé-en-2026' })).body.success).toBe(
      true,
    );
    expect((await server.post('/login.php', { email: DEMO, password: PASSWORD })).body.success).toBe(false);
  });

  it('refuses to change another doctor’s password', async () => {
    const token = await server.login(OTHER);
    const refused = await server.post(
      '/setNewPassword.php',
      { newPassword: 'Pirate-du-compte-1', email: DEMO },
      token,
    );
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('Vous ne pouvez changer que le mot de passe de votre propre compte.');
    expect(
      (await server.post('/login.php', { email: DEMO, password: 'Pirate-du-compte-1' })).body.success,
    ).toBe(false);
  });

  it('needs a live session', async () => {
    const answer = await server.post('/setNewPassword.php', {
      newPassword: 'Sans-session-2026',
      email: OTHER,
    });
    expect(answer.status).toBe(401);
    const forged = Buffer.from(JSON.stringify({ email: OTHER, sid: 'x'.repeat(43) })).toString('base64');
    expect(
      (await server.post('/setNewPassword.php', { newPassword: 'Sans-session-2026', email: OTHER }, forged))
        .status,
    ).toBe(401);
    expect((await server.post('/login.php', { email: OTHER, password: PASSWORD })).body.success).toBe(true);
  });

  it('refuses a password under eight characters with a French message', async () => {
    const token = await server.login(OTHER);
    const answer = await server.post('/setNewPassword.php', { newPassword: '1234567', email: OTHER }, token);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Le mot de passe doit contenir au moins 8 caractères.');
  });
});
