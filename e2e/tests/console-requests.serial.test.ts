import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { signIn } from '../support/app';
import { doctors } from '../support/back-office';
import { consoleScreen, consoleSettled, expectNotice, openConsole, tableRow } from '../support/console';
import { openTrainingsHistory, requestTraining } from '../support/console-doctor';
import { expect, test } from '../support/fixtures';

// Serving and refusing spend and free the demo doctor's points: each test starts from the demo data.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

const screenshots = join(import.meta.dirname, '..', 'screenshots');
const TRAINING_300 = 'Appareillage auditif : les nouveautés';
const TRAINING_350 = 'Dépistage auditif de l’enfant';

const boxes = (history: Locator) => history.locator('app-offer-list li');
const soldeOf = (history: Locator) => history.locator('app-solde-line .figure');

test('a staff member serves a request: the doctor’s history and balance follow', async ({
  page,
  browser,
  backOffice,
}) => {
  await requestTraining(backOffice, doctors.demo, TRAINING_300);
  await signIn(page, backOffice);
  const waiting = await openTrainingsHistory(page);
  await expect(boxes(waiting).first().locator('.state')).toHaveText('En attente');

  const staff = await openConsole(browser, backOffice);
  await staff.page.getByRole('link', { name: /demandes? à traiter/ }).click();
  await expect(staff.page).toHaveURL(/\/console\/demandes\?statut=pending$/);
  const row = tableRow(staff.page, TRAINING_300);
  await expect(row).toContainText('Hélène Bérard');
  await expect(row).toContainText('Solde : 350 points');
  await row.getByRole('button', { name: 'Servir' }).click();
  const confirmation = staff.page.getByRole('dialog');
  await expect(confirmation).toContainText('300 points sont débités du solde de Hélène Bérard');
  await consoleSettled(staff.page);
  await staff.page.screenshot({ path: join(screenshots, 'console-request-serving.png') });
  await confirmation.getByRole('button', { name: 'Servir la demande' }).click();
  await expectNotice(staff.page, 'Demande servie : les points sont débités.');
  await expect(row).toHaveCount(0);
  await consoleScreen(staff.page, 'Tableau de bord');
  await expect(staff.page.locator('.recent li').first()).toContainText('Demande servie');
  await consoleSettled(staff.page);
  await staff.page.screenshot({ path: join(screenshots, 'console-dashboard.png') });
  await staff.close();

  const served = await openTrainingsHistory(page);
  await expect(served.locator('.state', { hasText: 'En attente' })).toHaveCount(0);
  await expect(boxes(served).first().locator('.line')).toHaveText(TRAINING_300);
  await expect(soldeOf(served)).toHaveText('Votre solde : 50 points');
});

test('a staff member refuses a request with a reason: the doctor reads it and has the points back', async ({
  page,
  browser,
  backOffice,
}) => {
  await requestTraining(backOffice, doctors.demo, TRAINING_350);
  const reason = 'Session complète : la prochaine journée sera annoncée en mars.';

  const staff = await openConsole(browser, backOffice);
  await consoleScreen(staff.page, 'Demandes');
  const row = tableRow(staff.page, TRAINING_350);
  await row.getByRole('button', { name: 'Refuser' }).click();
  const dialog = staff.page.getByRole('dialog');
  // A refusal goes with its reason: the button alone asks for one.
  await dialog.getByRole('button', { name: 'Refuser la demande' }).click();
  await expect(dialog).toContainText('Indiquez la raison.');
  await dialog.getByLabel('Motif du refus').fill(reason);
  await dialog.getByRole('button', { name: 'Refuser la demande' }).click();
  await expectNotice(staff.page, 'Demande refusée : le médecin reçoit une notification.');
  await expect(row).toContainText('Refusée');
  await expect(row).toContainText(reason);
  await staff.close();

  await signIn(page, backOffice);
  const history = await openTrainingsHistory(page);
  const refused = boxes(history).first();
  await expect(refused.locator('.line')).toHaveText(TRAINING_350);
  await expect(refused.locator('.state')).toHaveText('Refusée');
  await expect(refused.locator('.reason')).toHaveText(reason);
  await expect(soldeOf(history)).toHaveText('Votre solde : 350 points');
});
