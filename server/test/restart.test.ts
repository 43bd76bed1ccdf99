import { describe, expect, it } from 'vitest';
import { DEMO, startServer } from './support/server';

describe('a restart', () => {
  it('keeps the data and the sessions', async () => {
    const first = await startServer();
    const session = await first.login(DEMO);
    await first.post('/setNewPassword.php', { newPassword: 'Apres-redemarrage-1', email: DEMO }, session);
    await first.post('/medecin.php', {
      nom: 'Roy',
      prenom: 'Léo',
      email: 'leo.roy@example.com',
      mdp: 'Redemarrage-2026',
    });
    await first.get('/notifications.php?operation=seeNotification', session);
    await first.close();

    const second = await startServer({}, first.dataDir);
    try {
      expect((await second.get('/notifications.php?operation=getCount', session)).body).toEqual({
        countNotifications: 0,
      });
      expect(
        (await second.post('/login.php', { email: DEMO, password: 'Apres-redemarrage-1' })).body.success,
      ).toBe(true);
      const pending = await second.post('/login.php', {
        email: 'leo.roy@example.com',
        password: 'Redemarrage-2026',
      });
      expect(pending.body.message).toMatch(/en attente/);
    } finally {
      await second.close();
    }
  });
});
