/*
 * Plays the staff console and the doctor's app side by side, in separate pages on the same back
 * office, to check that approving or suspending an account reaches the doctor. The console acts,
 * and the effect is then read from the app: a sign-in refused or accepted, or a running session
 * ended. The data is reset before each test, since the account changes of one would upset the
 * next.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { screenSettled, signIn, topScreen } from '../support/app';
import { DEMO_PASSWORD, doctors } from '../support/back-office';
import { consoleScreen, expectNotice, openConsole, tableRow } from '../support/console';
import { expect, test } from '../support/fixtures';

// Approving and suspending change the demo doctors' accounts: each test starts from the demo data.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

const PENDING = { email: 'dr.attente@example.com', name: 'Camille Nguyen' };

/**
 * Fills in and sends the form without waiting for the answer, because callers expect different
 * ones: a refusal box or the menu.
 */
async function appLogin(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Votre adresse email' }).fill(email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).tap();
}

test('a staff member approves a pending account, the doctor is mailed and signs in to the app', async ({
  page,
  browser,
  backOffice,
}) => {
  // Before the approval the app turns the doctor away.
  await appLogin(page, PENDING.email);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  await expect(page).toHaveURL(/\/login$/);

  const staff = await openConsole(browser, backOffice);
  await staff.page.getByRole('link', { name: /compte à valider/ }).click();
  await expect(staff.page).toHaveURL(/\/console\/medecins\?statut=pending$/);
  const row = tableRow(staff.page, PENDING.name);
  await expect(row).toContainText('En attente de validation');
  // The pending account must be alone in the filtered list; this is what lets the empty table
  // after the approval mean that it has left the list.
  await expect(staff.page.locator('tr.mat-mdc-row')).toHaveCount(1);
  await row.getByRole('button', { name: 'Valider' }).click();
  const dialog = staff.page.getByRole('dialog');
  await expect(dialog).toContainText(`${PENDING.name} (${PENDING.email}) pourra se connecter`);
  await dialog.getByRole('button', { name: 'Valider le compte' }).click();
  await expectNotice(staff.page, 'Compte validé : le médecin est prévenu par e-mail.');
  await expect(staff.page.locator('tr.mat-mdc-row')).toHaveCount(0);
  await expect(staff.page.getByText('Aucun médecin ne correspond')).toBeVisible();
  await staff.close();

  // The outbox is read once, with no retry, so the mail has to be there by the time the notice has
  // appeared in the console.
  const mail = (await backOffice.outbox()).filter((sent) => sent.to === PENDING.email);
  expect(mail).toHaveLength(1);

  await appLogin(page, PENDING.email);
  await expect(page).toHaveURL(/\/home\/menu$/);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-MENU');
});

test('a suspended doctor’s next request ends his session: the app goes to the login screen and says why', async ({
  page,
  browser,
  backOffice,
}) => {
  // The doctor signs in before the suspension: this part is about a session already open, and the
  // refused sign-in is tried later.
  await signIn(page, backOffice, doctors.autre);

  const staff = await openConsole(browser, backOffice);
  await consoleScreen(staff.page, 'Médecins');
  const row = tableRow(staff.page, 'Marc Lefèvre');
  await row.getByRole('button', { name: 'Autres actions pour Marc Lefèvre' }).click();
  await staff.page.getByRole('menuitem', { name: 'Suspendre' }).click();
  await staff.page.getByRole('dialog').getByRole('button', { name: 'Suspendre' }).click();
  await expectNotice(staff.page, 'Médecin suspendu : ses sessions sont fermées.');
  await expect(row).toContainText('Suspendu');
  await staff.page.screenshot({
    path: join(import.meta.dirname, '..', 'screenshots', 'console-doctors.png'),
  });

  // The menu's poll is the doctor's next request: within one poll (5 s) the session is found ended.
  const box = page.getByRole('alertdialog');
  // Twelve seconds leave room for two polls of 5 s and some delay.
  await expect(box).toContainText('Votre session a expiré, veuillez vous reconnecter.', { timeout: 12_000 });
  await expect(page).toHaveURL(/\/login$/);
  await box.getByRole('button', { name: 'OK' }).tap();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
  await screenSettled(page);

  // Signing in again is refused until the staff reactivate the account, then allowed.
  await appLogin(page, doctors.autre);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  // The staff page has stayed open since the suspension, and `row` is looked up again by name at
  // each use, so it still finds the doctor after his state has changed.
  await row.getByRole('button', { name: 'Autres actions pour Marc Lefèvre' }).click();
  await staff.page.getByRole('menuitem', { name: 'Réactiver' }).click();
  await staff.page.getByRole('dialog').getByRole('button', { name: 'Réactiver' }).click();
  await expectNotice(staff.page, 'Médecin réactivé.');
  await staff.close();
  await appLogin(page, doctors.autre);
  await expect(page).toHaveURL(/\/home\/menu$/);
});
