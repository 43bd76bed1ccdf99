import { expectNotice, openConsole, tableRow } from '../support/console';
import { expect, test } from '../support/fixtures';

// A new staff account stays in the demo data until the next reset.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

const NEWCOMER = { name: 'Inès Martin', email: 'ines.martin@example.com', password: 'Tympan-Lyon-2027' };

test('an administrator adds a staff member, whose mailed link sets a password that signs in as agent', async ({
  browser,
  backOffice,
}) => {
  const admin = await openConsole(browser, backOffice);
  await admin.page.goto('/console/equipe');
  await admin.page.getByRole('button', { name: 'Ajouter un membre' }).click();
  const form = admin.page.getByRole('dialog');
  await form.getByLabel('Nom').fill(NEWCOMER.name);
  await form.getByLabel('E-mail').fill(NEWCOMER.email);
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expectNotice(admin.page, 'un lien pour choisir son mot de passe lui est envoyé');
  await expect(tableRow(admin.page, NEWCOMER.email)).toContainText('Agent');
  await admin.close();

  const mail = (await backOffice.outbox()).find((sent) => sent.to === NEWCOMER.email);
  const link = /https?:\/\/\S+\/console\/setup\?token=[^\s]+/.exec(mail?.text ?? '')?.[0];
  expect(link, 'the set-up link in the mail').toBeDefined();

  const context = await browser.newContext({
    baseURL: backOffice.origin,
    viewport: { width: 1024, height: 768 },
  });
  const page = await context.newPage();
  await page.goto(link as string);
  await page.getByLabel('Nouveau mot de passe').fill(NEWCOMER.password);
  await page.getByLabel('Confirmez le mot de passe').fill(NEWCOMER.password);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status')).toHaveText('Votre mot de passe est enregistré.');
  await page.getByRole('link', { name: 'Se connecter' }).click();
  await page.getByLabel('Adresse e-mail').fill(NEWCOMER.email);
  await page.getByLabel('Mot de passe').fill(NEWCOMER.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/console\/tableau-de-bord$/);
  await expect(page.getByText('Agent', { exact: true })).toBeVisible();
  await context.close();
});
