/*
 * Adds a patient and a report in the staff console while the doctor's app stays open on its menu,
 * then follows them to the doctor: first the badge, then the patient's row and the picture in the
 * viewer. The badge links the two sides, so the console steps must add exactly the notifications
 * expected at the end. A second test sends a file whose content does not match its type and checks
 * that it is refused.
 */
import { join } from 'node:path';
import { audiogramPng } from '../../server/src/reports/audiogram';
import { screenSettled, signIn, topScreen } from '../support/app';
import { consoleScreen, consoleSettled, expectNotice, openConsole } from '../support/console';
import { expect, test } from '../support/fixtures';

// Adding a patient and its report notifies the demo doctor: each test starts from the demo data.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

const screenshots = join(import.meta.dirname, '..', 'screenshots');
const PATIENT = { nom: 'Lemoine', prenom: 'Aurélie' };

test('a staff member adds a patient with a report: the doctor’s badge rises within one poll, the patient and the report are there', async ({
  page,
  browser,
  backOffice,
}) => {
  await signIn(page, backOffice);
  const badge = page.locator('app-menu .badge');
  // The starting count must be known, since the final 6 is this 3 plus one for each of the three
  // changes made in the console.
  await expect(badge).toHaveText('3');

  const staff = await openConsole(browser, backOffice);
  await consoleScreen(staff.page, 'Patients');
  await staff.page.getByRole('button', { name: 'Ajouter un patient' }).click();
  const form = staff.page.getByRole('dialog');
  await form.getByRole('combobox', { name: 'Médecin qui adresse le patient' }).fill('Bérard');
  // The options are searched for on the page, not in the form, because the console opens the list
  // in an overlay outside the dialog.
  await staff.page.getByRole('option', { name: /Hélène Bérard/ }).click();
  await form.getByLabel('Nom du patient').fill(PATIENT.nom);
  await form.getByLabel('Prénom').fill(PATIENT.prenom);
  await form.getByRole('button', { name: 'Ajouter' }).click();
  await expectNotice(staff.page, 'Patient ajouté : le médecin reçoit une notification.');

  // The new patient's sheet opens at once, for its report.
  const sheet = staff.page.getByRole('dialog');
  // `form` and `sheet` are the same search for a dialog, so the heading is what shows that the
  // form has given way to the new patient's sheet.
  await expect(sheet.getByRole('heading', { name: `${PATIENT.nom} ${PATIENT.prenom}` })).toBeVisible();
  await expect(sheet).toContainText('Pas encore de compte rendu.');
  await sheet.getByLabel('Fichier du compte rendu').setInputFiles({
    name: 'compte-rendu.png',
    mimeType: 'image/png',
    buffer: audiogramPng(7),
  });
  await expectNotice(staff.page, 'Compte rendu déposé : le médecin reçoit une notification.');
  const preview = sheet.getByRole('img', { name: `Compte rendu de ${PATIENT.nom} ${PATIENT.prenom}` });
  await expect(preview).toBeVisible();
  // An image element can be visible before its picture has loaded; a natural width above 0 shows
  // that the file was really decoded.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The state, with its French label, and its history.
  await sheet.getByRole('combobox', { name: 'État du patient' }).click();
  await staff.page.getByRole('option', { name: 'Essai à Domicile' }).click();
  await expectNotice(staff.page, /État changé en « Essai à Domicile »/);
  // Two entries: the state the patient started with and the one just chosen, which comes last.
  await expect(sheet.locator('.history li')).toHaveCount(2);
  await expect(sheet.locator('.history li').last()).toContainText('Essai à Domicile');
  await consoleSettled(staff.page);
  await staff.page.screenshot({ path: join(screenshots, 'console-patient-sheet.png') });
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(staff.page.locator('tr.mat-mdc-row').first()).toContainText(PATIENT.nom);
  await consoleSettled(staff.page);
  await staff.page.screenshot({ path: join(screenshots, 'console-patients.png') });
  await staff.close();

  // A new patient, a new report and a change of state: three notifications, seen at the next poll.
  await expect(badge).toHaveText('6', { timeout: 7_000 });

  await page.goto('/home/patients');
  const patients = topScreen(page);
  const row = patients.getByRole('row').filter({ hasText: PATIENT.nom });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: `Rapport de ${PATIENT.nom} ${PATIENT.prenom}` }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  const picture = page.locator('app-picture-viewer img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenSettled(page);
});

test('a report whose content is not a picture is refused, with the server’s reason in French', async ({
  browser,
  backOffice,
}) => {
  const staff = await openConsole(browser, backOffice);
  await staff.page.goto('/console/patients');
  await staff.page.locator('tr.mat-mdc-row').first().click();
  const sheet = staff.page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { level: 2 })).toBeVisible();
  // Named and typed as a PNG, its content is text: the server reads the content.
  await sheet.getByLabel('Fichier du compte rendu').setInputFiles({
    name: 'faux.png',
    mimeType: 'image/png',
    buffer: Buffer.from('ceci n’est pas une image'),
  });
  await expectNotice(staff.page, /PNG|JPEG|image/i);
  // Checked after the refusal notice, when the answer is known; earlier, a count of 0 would pass
  // before the server had replied.
  await expect(staff.page.locator('mat-snack-bar-container', { hasText: 'Compte rendu déposé' })).toHaveCount(
    0,
  );
  await staff.close();
});
