import { consoleScreen, openConsole, staff } from '../support/console';
import { expect, test } from '../support/fixtures';

test('an ended staff session sends the next screen back to the sign-in, which says why', async ({
  browser,
  backOffice,
}) => {
  const desk = await openConsole(browser, backOffice);
  // As after the idle time-out: the server no longer knows the cookie.
  await desk.page.context().clearCookies();
  await consoleScreen(desk.page, 'Médecins');
  await expect(desk.page).toHaveURL(/\/console\/connexion$/);
  await expect(desk.page.getByRole('alert')).toHaveText('Votre session a expiré, veuillez vous reconnecter.');
  await desk.close();
});

test('an agent works without the staff screen, which the server refuses him too', async ({
  browser,
  backOffice,
}) => {
  const desk = await openConsole(browser, backOffice, staff.agent);
  const navigation = desk.page.getByRole('navigation', { name: 'Navigation principale' });
  await expect(navigation.getByRole('link', { name: 'Médecins' })).toBeVisible();
  await expect(navigation.getByRole('link', { name: 'Équipe' })).toHaveCount(0);
  await desk.page.goto('/console/equipe');
  await expect(desk.page).toHaveURL(/\/console\/tableau-de-bord$/);
  const answer = await desk.page.request.get('/console/api/staff');
  expect(answer.status()).toBe(403);
  await desk.close();
});

test('a wrong password is refused in French on the sign-in screen', async ({ browser, backOffice }) => {
  const context = await browser.newContext({
    baseURL: backOffice.origin,
    viewport: { width: 1024, height: 768 },
  });
  const page = await context.newPage();
  await page.goto('/console/');
  await page.getByLabel('Adresse e-mail').fill(staff.admin);
  await page.getByLabel('Mot de passe').fill('pas-le-bon');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).not.toBeEmpty();
  await expect(page).toHaveURL(/\/console\/connexion$/);
  await context.close();
});
