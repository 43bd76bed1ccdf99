import { signIn, topScreen } from '../../support/app';
import { expect, test } from '../../support/fixtures';
import { goBack } from './bad-answers';
import { field, firstLoadCases, laterRequestCase, screenContent, screenOnTop, tapTile } from './cases';

// These cases change the demo doctor's own data for real (notifications seen, a new password): each
// starts from the demo data, on the back office of the tests that run one at a time.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

firstLoadCases({
  name: 'notifications',
  endpoint: { path: '/notifications.php', operation: 'getAll' },
  reach: async () => {},
  open: (page) => topScreen(page).getByRole('button', { name: 'Notifications' }).tap(),
  tag: 'APP-NOTIFICATIONS',
  shows: 'Nouvelle formation disponible : acouphènes',
});

laterRequestCase({
  name: 'marking the notifications seen',
  endpoint: { path: '/notifications.php', operation: 'seeNotification' },
  prepare: async (page, backOffice) => {
    await signIn(page, backOffice);
  },
  act: (page) => topScreen(page).getByRole('button', { name: 'Notifications' }).tap(),
  tag: 'APP-NOTIFICATIONS',
  shown: async () => '',
  sound: async (page) => {
    await screenOnTop(page, 'APP-NOTIFICATIONS');
    await expect(
      topScreen(page).getByText('Nouvelle formation disponible : acouphènes', { exact: false }),
    ).toBeVisible();
  },
  works: async (page) => {
    await goBack(page);
    await screenOnTop(page, 'APP-MENU');
  },
});

laterRequestCase({
  name: 'the count of unseen notifications',
  endpoint: { path: '/notifications.php', operation: 'getCount' },
  prepare: async (page, backOffice) => {
    await signIn(page, backOffice);
    await expect(topScreen(page).getByRole('status')).toHaveText('3');
  },
  // The next count is asked for 5 s after the last answer.
  act: (page) => page.clock.runFor(5_500),
  tag: 'APP-MENU',
  shown: (page) => topScreen(page).getByRole('status').innerText(),
  sound: async (page) => {
    for (const badge of await topScreen(page).getByRole('status').allInnerTexts())
      expect(badge).toMatch(/^\d+$/);
  },
  works: async (page) => {
    await tapTile(page, 'Contact');
    await screenOnTop(page, 'APP-CONTACT');
  },
});

laterRequestCase({
  name: 'the change of password',
  // Made up: a real change would leave the next step without the password it signs in with.
  endpoint: {
    path: '/setNewPassword.php',
    sample: { success: true, message: 'Votre mot de passe a été mis à jour.' },
  },
  prepare: async (page, backOffice) => {
    await signIn(page, backOffice);
    await tapTile(page, 'Mot de passe');
    await screenOnTop(page, 'APP-CHANGE-PASSWORD');
    await field(page, 'Nouveau mot de passe').fill('Nouveau-secret-2026');
  },
  act: (page) => topScreen(page).getByRole('button', { name: 'Valider' }).tap(),
  tag: 'APP-CHANGE-PASSWORD',
  shown: screenContent,
  works: async (page) => {
    await topScreen(page).getByRole('button', { name: 'Valider' }).tap();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  },
});
