import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { screenSettled } from '../support/app';
import { type BackOffice, doctors } from '../support/back-office';
import { expect, test } from '../support/fixtures';
import { watchSearches } from '../support/patient-searches';
import { screens } from '../support/screens';

const screenshot = (name: string) =>
  join(import.meta.dirname, '..', 'screenshots', `patient-states-${name}.png`);

const CODES = ['PD', 'EPP', 'EPN', 'ED', 'AD', 'AN'];

const table = (page: Page) => page.getByRole('table', { name: 'Mes patients' });
const chips = (page: Page) => page.getByRole('group', { name: 'Patients par état' }).getByRole('button');
const chip = (page: Page, code: string) => chips(page).and(page.locator(`[data-state="${code}"]`));
const rowsLine = (page: Page) => page.locator('app-patients .rows-shown');
// Ionic's own button carries the choice's name and selection.
const stateChoice = (page: Page) => page.getByRole('button', { name: /^Etat,/ });

/** The doctor's patients as the back office answers the list, asked over the API with the doctor's token. */
async function everyPatient(backOffice: BackOffice): Promise<{ etat: string }[]> {
  const token = await backOffice.login(doctors.demo);
  const answer = await fetch(`${backOffice.host}/patients.php`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { etat: string }[];
}

/**
 * The state cell of every row of the table, in order. The list is virtual: only the rows near the visible
 * part exist, so the page is scrolled from top to bottom and each row is read once it is drawn.
 */
async function everyRowState(page: Page): Promise<string[]> {
  const expected = Number(await table(page).getAttribute('aria-rowcount')) - 1;
  const states = await page.locator('app-patients .page').evaluate(async (scroller) => {
    const seen = new Map<number, string>();
    const frames = () => new Promise((resolve) => setTimeout(resolve, 80));
    scroller.scrollTop = 0;
    for (;;) {
      await frames();
      for (const row of scroller.querySelectorAll('[role="rowgroup"] [role="row"]')) {
        seen.set(
          Number(row.getAttribute('aria-rowindex')),
          row.querySelector('.etat')?.textContent?.trim() ?? '',
        );
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight / 2;
    }
    scroller.scrollTop = 0;
    return [...seen].sort(([a], [b]) => a - b);
  });
  // Every row from the first (index 2, under the header row) to the last was read, none twice.
  expect(states.map(([index]) => index)).toEqual(Array.from({ length: expected }, (_, i) => i + 2));
  return states.map(([, state]) => state);
}

/** How many of each code a list holds, every code of the state choice included. */
function tally(states: string[]): Record<string, number> {
  return Object.fromEntries(CODES.map((code) => [code, states.filter((state) => state === code).length]));
}

async function chipCounts(page: Page): Promise<Record<string, number>> {
  const shown = await chips(page).evaluateAll((buttons) =>
    buttons.map((button) => [button.getAttribute('data-state'), button.querySelector('.count')?.textContent]),
  );
  return Object.fromEntries(shown.map(([code, count]) => [code, Number(count)]));
}

test('the state chips count the table’s rows by state; a tap shows that state alone, a second one all', async ({
  page,
  backOffice,
}) => {
  const patients = await everyPatient(backOffice);
  await screens.patients.open(page, backOffice);
  await expect(chips(page)).toHaveCount(CODES.length);
  await expect(chips(page)).toHaveText(
    [
      'PD Prise d’information',
      'EPP Essai prothétique positif',
      'EPN Essai prothétique Négatif',
      'ED Essai à Domicile',
      'AD Adaptation',
      'AN Annulation',
    ].map((text) => new RegExp(`^${text.replaceAll(' ', '\\s*')}\\s*\\d+$`)),
  );

  const states = await everyRowState(page);
  expect(states).toHaveLength(patients.length);
  const counts = tally(states);
  for (const code of CODES) expect(counts[code], `patients in ${code}`).toBeGreaterThan(0);
  expect(await chipCounts(page)).toEqual(counts);
  await expect(rowsLine(page)).toHaveText(`${patients.length} patients`);
  await expect(chip(page, 'AD')).toHaveAccessibleName(`AD Adaptation : ${counts.AD} patients`);
  await page.screenshot({ path: screenshot('390') });

  const sent = watchSearches(page);
  await chip(page, 'AD').tap();
  await expect.poll(() => sent).toEqual(['{"query":"","state":"AD","year":null}']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(stateChoice(page)).toHaveAccessibleName('Etat, Adaptation');
  await expect(chip(page, 'AD')).toHaveAttribute('aria-pressed', 'true');
  await expect(table(page)).toHaveAttribute('aria-rowcount', String(counts.AD + 1));
  expect(await everyRowState(page)).toEqual(Array(counts.AD).fill('AD'));
  await expect(rowsLine(page)).toHaveText(`${counts.AD} patients`);
  // The chips go on counting every patient, not the rows of the narrowed table.
  expect(await chipCounts(page)).toEqual(counts);
  await screenSettled(page);
  await page.screenshot({ path: screenshot('390-adaptation') });

  await chip(page, 'AD').tap();
  await expect
    .poll(() => sent)
    .toEqual(['{"query":"","state":"AD","year":null}', '{"query":"","state":"","year":null}']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(stateChoice(page)).toHaveAccessibleName('Etat, Tout');
  await expect(chip(page, 'AD')).toHaveAttribute('aria-pressed', 'false');
  await expect(table(page)).toHaveAttribute('aria-rowcount', String(patients.length + 1));
  expect(tally(await everyRowState(page))).toEqual(counts);
  await expect(rowsLine(page)).toHaveText(`${patients.length} patients`);
});

test('a search that finds nobody says “Aucun patient” under the table', async ({ page, backOffice }) => {
  await screens.patients.open(page, backOffice);
  await page.getByRole('searchbox', { name: 'Recherche par nom ou prénom' }).pressSequentially('zzqx');
  await expect(table(page)).toHaveAttribute('aria-rowcount', '1');
  await expect(rowsLine(page)).toHaveText('Aucun patient');
  await expect(rowsLine(page)).toBeInViewport();
});

test('on a 320-pixel phone the chips take one line that scrolls sideways, each one reachable', async ({
  page,
  backOffice,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await screens.patients.open(page, backOffice);
  await expect(chips(page)).toHaveCount(CODES.length);
  const tops = await chips(page).evaluateAll((buttons) =>
    buttons.map((button) => (button as HTMLElement).offsetTop),
  );
  expect(new Set(tops).size).toBe(1);
  await page.screenshot({ path: screenshot('320') });
  // The row scrolls inside the screen: the page itself never gets wider than the phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
  const sent = watchSearches(page);
  await chip(page, 'AN').scrollIntoViewIfNeeded();
  await expect(chip(page, 'AN')).toBeInViewport({ ratio: 1 });
  await chip(page, 'AN').tap();
  await expect.poll(() => sent).toEqual(['{"query":"","state":"AN","year":null}']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(stateChoice(page)).toHaveAccessibleName('Etat, Annulation');
  await screenSettled(page);
  await page.screenshot({ path: screenshot('320-annulation') });
});
