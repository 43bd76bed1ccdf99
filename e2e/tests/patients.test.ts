import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { screenSettled, signIn, storedToken } from '../support/app';
import { type BackOffice, doctors } from '../support/back-office';
import { expect, test } from '../support/fixtures';
import { watchSearches } from '../support/patient-searches';

interface Patient {
  id: number;
  nom: string;
  prenom: string;
  etat: string;
  date_insertion: string;
}

/** The doctor's patients as the back office answers them, asked over the API with the doctor's token. */
async function patientsOf(backOffice: BackOffice, token: string, search?: object): Promise<Patient[]> {
  const answer = await fetch(`${backOffice.host}/patients.php`, {
    method: search === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: search === undefined ? undefined : JSON.stringify(search),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Patient[];
}

/** The row the table shows for a patient: date (dd/MM/y), "nom prenom", state code, link. */
function rowOf(patient: Patient): string[] {
  const [year, month, day] = patient.date_insertion.slice(0, 10).split('-');
  return [`${day}/${month}/${year}`, `${patient.nom} ${patient.prenom}`, patient.etat, 'Rapport'];
}

const header = ['Date', 'Nom & Prénom', 'Etat', 'Rapport'];

const screenshot = (name: string) => join(import.meta.dirname, '..', 'screenshots', `patients-${name}.png`);

/** The rows now drawn (the list is virtual: only those near the visible part exist). */
function drawnRows(page: Page): Promise<string[][]> {
  return page
    .getByRole('table', { name: 'Mes patients' })
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('[role="columnheader"], [role="cell"]')].map(
          (cell) => cell.textContent?.trim() ?? '',
        ),
      ),
    );
}

/** Signs the demo doctor in and opens the patients screen from its menu tile. */
async function openPatients(page: Page, backOffice: BackOffice): Promise<void> {
  await signIn(page, backOffice);
  await page.getByRole('button', { name: 'Patients', exact: true }).tap();
  await expect(page).toHaveURL(/\/home\/patients$/);
  await screenSettled(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const table = (page: Page) => page.getByRole('table', { name: 'Mes patients' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Recherche par nom ou prénom' });
// Ionic's own button carries the choice's name and selection; a tap lands on the field around it.
const stateChoice = (page: Page) =>
  page.locator('ion-select', { has: page.getByRole('button', { name: /^Etat,/ }) });
const yearChoice = (page: Page) =>
  page.locator('ion-select', { has: page.getByRole('button', { name: /^Année,/ }) });
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** Opens a choice's sheet and taps one of its options (or "Annuler"). */
async function choose(page: Page, choice: ReturnType<typeof stateChoice>, option: string): Promise<void> {
  await choice.tap();
  await expect(sheet(page)).toBeVisible();
  await screenSettled(page);
  await sheet(page)
    .getByRole(option === 'Annuler' ? 'button' : 'radio', { name: option, exact: true })
    .tap();
  await expect(sheet(page)).toHaveCount(0);
}

/** Waits until exactly these searches have gone out and no busy overlay is left. */
async function searchesAnswered(page: Page, sent: string[], bodies: string[]): Promise<void> {
  await expect.poll(() => sent).toEqual(bodies);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('the patients table', () => {
  test('lists the doctor’s own patients in the server’s order', async ({ page, backOffice }) => {
    const own = await patientsOf(backOffice, await backOffice.login(doctors.demo));
    const other = await patientsOf(backOffice, await backOffice.login(doctors.autre));
    expect(own.length).toBeGreaterThan(20);
    expect(other.length).toBeGreaterThan(0);

    const bannerRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/banner_v2.php') && page.url().endsWith('/home/patients')) {
        bannerRequests.push(request.url());
      }
    });
    await openPatients(page, backOffice);
    await expect(page.getByRole('heading', { name: 'Mes patients :' })).toBeVisible();
    // The banner comes from the set the menu fetched; this screen asks for none.
    await expect(page.locator('app-patients app-page-banner img')).toBeVisible();
    expect(bannerRequests).toEqual([]);
    await expect(table(page)).toHaveAttribute('aria-rowcount', String(own.length + 1));
    const drawn = await drawnRows(page);
    expect(drawn[0]).toEqual(header);
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.slice(1)).toEqual(own.slice(0, drawn.length - 1).map(rowOf));
    await page.screenshot({ path: screenshot('table') });

    // The end of the list is reached by scrolling, in the same order, still under its header row.
    await page.locator('app-patients .page').evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    const last = own.at(-1) as Patient;
    await expect(table(page).getByRole('row').last()).toHaveAttribute(
      'aria-rowindex',
      String(own.length + 1),
    );
    expect((await drawnRows(page)).at(-1)).toEqual(rowOf(last));
    await expect(table(page).getByRole('columnheader', { name: 'Date' })).toBeInViewport();

    await page.getByRole('button', { name: 'Menu', exact: true }).tap();
    await expect(page).toHaveURL(/\/home\/menu$/);
  });

  test('a patient of another doctor is neither listed nor fetched', async ({ backOffice }) => {
    const demo = await backOffice.login(doctors.demo);
    const own = await patientsOf(backOffice, demo);
    const others = await patientsOf(backOffice, await backOffice.login(doctors.autre));
    const ownIds = new Set(own.map((patient) => patient.id));
    for (const patient of others) expect(ownIds.has(patient.id)).toBe(false);
    const stranger = others[0] as Patient;
    const report = await fetch(`${backOffice.host}/report.php?patient=${stranger.id}`, {
      headers: { Authorization: `Bearer ${demo}` },
    });
    expect(report.status).toBe(404);
  });
});

test.describe('searching', () => {
  test('typing two letters sends two searches and narrows the rows', async ({ page, backOffice }) => {
    await openPatients(page, backOffice);
    const sent = watchSearches(page);
    const before = Number(await table(page).getAttribute('aria-rowcount'));

    await searchField(page).pressSequentially('Ma');
    await expect.poll(() => sent.length).toBe(2);
    expect(sent).toEqual(['{"query":"M","state":"","year":null}', '{"query":"Ma","state":"","year":null}']);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const expected = await patientsOf(backOffice, await backOffice.login(doctors.demo), {
      query: 'Ma',
      state: '',
      year: null,
    });
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(before - 1);
    await expect(table(page)).toHaveAttribute('aria-rowcount', String(expected.length + 1));
    expect((await drawnRows(page)).slice(1)).toEqual(expected.map(rowOf));
  });

  test('choosing “Adaptation” shows only AD patients; text typed after it searches within it', async ({
    page,
    backOffice,
  }) => {
    const token = await backOffice.login(doctors.demo);
    await openPatients(page, backOffice);
    await expect(stateChoice(page).getByRole('button')).toHaveAccessibleName('Etat, Tout');

    await stateChoice(page).tap();
    await expect(sheet(page)).toBeVisible();
    await screenSettled(page);
    await expect(sheet(page).getByRole('radio')).toHaveText([
      'Tout',
      'Prise d’information',
      'Essai prothétique positif',
      'Essai prothétique Négatif',
      'Essai à Domicile',
      'Adaptation',
      'Annulation',
    ]);
    await expect(sheet(page).getByRole('button', { name: 'Annuler' })).toBeVisible();
    await page.screenshot({ path: screenshot('state-sheet') });
    await sheet(page).getByRole('button', { name: 'Annuler' }).tap();
    await expect(sheet(page)).toHaveCount(0);

    const sent = watchSearches(page);
    await choose(page, stateChoice(page), 'Adaptation');
    await searchesAnswered(page, sent, ['{"query":"","state":"AD","year":null}']);
    await expect(stateChoice(page).getByRole('button')).toHaveAccessibleName('Etat, Adaptation');
    const adaptation = await patientsOf(backOffice, token, { query: '', state: 'AD', year: null });
    expect(adaptation.length).toBeGreaterThan(0);
    await expect(table(page)).toHaveAttribute('aria-rowcount', String(adaptation.length + 1));
    const rows = (await drawnRows(page)).slice(1);
    expect(rows).toEqual(adaptation.map(rowOf));
    expect(new Set(rows.map((row) => row[2]))).toEqual(new Set(['AD']));

    // The option already chosen and "Annuler" send nothing: the next search sent is the typed one.
    await choose(page, stateChoice(page), 'Adaptation');
    await choose(page, stateChoice(page), 'Annuler');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await searchField(page).pressSequentially('M');
    await searchesAnswered(page, sent, [
      '{"query":"","state":"AD","year":null}',
      '{"query":"M","state":"AD","year":null}',
    ]);
    const typed = await patientsOf(backOffice, token, { query: 'M', state: 'AD', year: null });
    await expect(table(page)).toHaveAttribute('aria-rowcount', String(typed.length + 1));
    expect((await drawnRows(page)).slice(1)).toEqual(typed.map(rowOf));
  });

  test('a year narrows by year; “Tout” goes back to every year', async ({ page, backOffice }) => {
    const token = await backOffice.login(doctors.demo);
    await openPatients(page, backOffice);
    const sent = watchSearches(page);
    const thisYear = new Date().getUTCFullYear();

    await yearChoice(page).tap();
    await expect(sheet(page)).toBeVisible();
    const years = Array.from({ length: thisYear - 2020 + 1 }, (_, i) => String(thisYear - i));
    await expect(sheet(page).getByRole('radio')).toHaveText(['Tout', ...years]);
    await sheet(page).getByRole('radio', { name: '2023', exact: true }).tap();
    await searchesAnswered(page, sent, ['{"query":"","state":"","year":2023}']);
    const of2023 = await patientsOf(backOffice, token, { query: '', state: '', year: 2023 });
    expect(of2023.length).toBeGreaterThan(0);
    await expect(table(page)).toHaveAttribute('aria-rowcount', String(of2023.length + 1));
    const rows = (await drawnRows(page)).slice(1);
    expect(rows).toEqual(of2023.map(rowOf));
    for (const row of rows) expect(row[0]).toMatch(/^\d\d\/\d\d\/2023$/);

    await choose(page, yearChoice(page), 'Tout');
    await searchesAnswered(page, sent, [
      '{"query":"","state":"","year":2023}',
      '{"query":"","state":"","year":""}',
    ]);
    const all = await patientsOf(backOffice, token);
    await expect(table(page)).toHaveAttribute('aria-rowcount', String(all.length + 1));
  });
});

test('“Rapport” downloads the real report, confirms it and opens the picture', async ({
  page,
  backOffice,
}) => {
  const token = await backOffice.login(doctors.demo);
  const [first] = await patientsOf(backOffice, token);
  const patient = first as Patient;
  const served = Buffer.from(
    await (
      await fetch(`${backOffice.host}/report.php?patient=${patient.id}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).arrayBuffer(),
  );

  await openPatients(page, backOffice);
  const fetched = page.waitForResponse((response) => response.url().includes('/report.php?'));
  await table(page)
    .getByRole('button', { name: `Rapport de ${patient.nom} ${patient.prenom}` })
    .first()
    .tap();

  const report = await fetched;
  expect(report.url()).toBe(`${backOffice.host}/report.php?patient=${patient.id}`);
  expect(report.request().headers().authorization).toBe(`Bearer ${await storedToken(page)}`);

  // The confirmation comes over the download's busy overlay and takes the tap.
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText(`Téléchargement du rapport patient N°${patient.id} effectué !`);
  await expect(page.locator('ion-loading')).toBeVisible();
  await box.getByRole('button', { name: 'OK' }).tap();

  const viewer = page.locator('app-picture-viewer');
  const picture = viewer.getByRole('img', { name: `Rapport Patient N°${patient.id}.png` });
  await expect(picture).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Saved from the viewer, the file is the server's report, byte for byte, under the report's name.
  const saving = page.waitForEvent('download');
  await viewer.getByRole('link', { name: 'Enregistrer' }).tap();
  const saved = await saving;
  expect(saved.suggestedFilename()).toBe(`Rapport Patient N°${patient.id}.png`);
  expect(readFileSync(await saved.path()).equals(served)).toBe(true);
  // The picture shown is the one fetched: the width decoded is the one written in the PNG header.
  const width = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
  expect(width).toBe(served.readUInt32BE(16));
  await screenSettled(page);
  await page.screenshot({ path: screenshot('report') });

  await viewer.getByRole('button', { name: 'Fermer' }).tap();
  await expect(viewer).toHaveCount(0);
  await expect(table(page).getByRole('row').nth(1)).toBeVisible();
});
