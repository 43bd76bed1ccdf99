import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { screenSettled, signIn, topScreen } from '../support/app';
import { doctors } from '../support/back-office';
import { expect, test } from '../support/fixtures';

// Requests hold and spend the demo doctor's points: each test starts from the demo data.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

const screenshots = join(import.meta.dirname, '..', 'screenshots');

const TRAINING_300 = 'Appareillage auditif : les nouveautés';
const TRAINING_250 = 'Prise en charge des acouphènes';
const TRAINING_350 = 'Dépistage auditif de l’enfant';

const boxes = (screen: Locator) => screen.locator('app-offer-list li');
const box = (screen: Locator, name: string) => boxes(screen).filter({ hasText: name });
const soldeOf = (screen: Locator) => screen.locator('app-solde-line .figure');

async function openTrainings(page: Page): Promise<Locator> {
  await page.goto('/home/gifts');
  const screen = topScreen(page);
  await expect(screen).toHaveJSProperty('tagName', 'APP-OFFRES');
  await expect(boxes(screen)).toHaveCount(6);
  await screenSettled(page);
  return screen;
}

/** The screen scrolled back to its top, where the balance is, for its picture at one pixel per CSS pixel. */
async function pictureAtTop(page: Page, screen: Locator, name: string): Promise<void> {
  await screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
  await screenSettled(page);
  await page.screenshot({ path: join(screenshots, name), scale: 'css' });
}

async function openTrainingsHistory(page: Page): Promise<Locator> {
  await page.goto('/home/historique');
  const hub = topScreen(page);
  await hub.locator('ion-tab-button', { hasText: 'Formations' }).tap();
  const formations = hub
    .locator('app-historique-tab')
    .filter({ has: page.locator('h1', { hasText: 'Historique formations' }) });
  await expect(boxes(formations).first()).toBeVisible();
  await screenSettled(page);
  return formations;
}

/**
 * Taps "S'inscrire" and reads the boxes that follow: the confirmation at once, then over it the server's
 * refusal if there is one; each is closed, the top one first.
 */
async function request(page: Page, screen: Locator, name: string, refusal?: string): Promise<void> {
  await box(screen, name).getByRole('button', { name: "S'inscrire" }).tap();
  const alerts = page.locator('ion-alert');
  const messages = ['votre demande a bien été envoyée', ...(refusal ? [refusal] : [])];
  await expect(alerts).toHaveCount(messages.length);
  for (const [index, message] of messages.entries()) await expect(alerts.nth(index)).toContainText(message);
  for (let open = messages.length; open > 0; open--) {
    await alerts.last().getByRole('button', { name: 'OK' }).tap();
    await expect(alerts).toHaveCount(open - 1);
  }
}

async function pendingRequest(backOffice: { admin(...args: string[]): Promise<string> }, name: string) {
  const line = (await backOffice.admin('pending'))
    .split('\n')
    .find((text) => text.includes(doctors.demo) && text.includes(name));
  const id = /#(\d+)/.exec(line ?? '')?.[1];
  if (id === undefined) throw new Error(`no pending request for ${name}`);
  return id;
}

test('a waiting request holds its points until the back office serves it, and the balance follows', async ({
  page,
  browser,
  backOffice,
}) => {
  await signIn(page, backOffice);
  const trainings = await openTrainings(page);
  await expect(soldeOf(trainings)).toHaveText('Votre solde : 350 points');
  await expect(box(trainings, TRAINING_300).getByRole('button', { name: "S'inscrire" })).toBeVisible();
  await expect(box(trainings, 'Implants cochléaires').locator('.note')).toHaveText(
    'Il vous manque 150 points',
  );

  // A second phone of the same doctor, opened before the request, still shows the 350 points.
  const other = await browser.newContext();
  const secondPhone = await other.newPage();
  await signIn(secondPhone, backOffice);
  const staleTrainings = await openTrainings(secondPhone);
  await expect(soldeOf(staleTrainings)).toHaveText('Votre solde : 350 points');

  await request(page, trainings, TRAINING_300);
  await expect(soldeOf(trainings)).toHaveText('Votre solde : 50 points');
  await expect(trainings.locator('app-solde-line .held')).toHaveText(
    '300 points réservés par vos demandes en attente',
  );
  await expect(box(trainings, TRAINING_250).locator('.note')).toHaveText('Il vous manque 200 points');
  await expect(trainings.getByRole('button', { name: "S'inscrire" })).toHaveCount(0);
  await pictureAtTop(page, trainings, 'points-screens-trainings-390.png');

  // The second phone's request finds the points held: the server refuses it, in French.
  await request(secondPhone, staleTrainings, TRAINING_250, 'Vos points ne suffisent pas pour cette demande.');
  await other.close();

  const history = await openTrainingsHistory(page);
  await expect(soldeOf(history)).toHaveText('Votre solde : 50 points');
  const waiting = boxes(history).first();
  await expect(waiting.locator('.line')).toHaveText(TRAINING_300);
  await expect(waiting.locator('.state')).toHaveText('En attente');
  await expect(waiting.locator('.points')).toHaveText('300 Points');
  const today = new Date().toLocaleDateString('fr-FR', { timeZone: 'Europe/Paris' });
  await expect(waiting.locator('.date')).toHaveText(today);
  await pictureAtTop(page, history, 'points-screens-history-390.png');

  const id = await pendingRequest(backOffice, TRAINING_300);
  expect(await backOffice.admin('fulfil', id)).toContain(`Request ${id} served: 300 points debited`);

  const served = await openTrainingsHistory(page);
  await expect(served.locator('.state', { hasText: 'En attente' })).toHaveCount(0);
  await expect(boxes(served).first().locator('.line')).toHaveText(TRAINING_300);
  await expect(boxes(served).first().locator('.date')).toHaveText(today);
  await expect(soldeOf(served)).toHaveText('Votre solde : 50 points');
  await expect(served.locator('app-solde-line .held')).toHaveCount(0);
  await expect(soldeOf(await openTrainings(page))).toHaveText('Votre solde : 50 points');
});

test('a request the back office refuses frees its points and shows why', async ({ page, backOffice }) => {
  await signIn(page, backOffice);
  const trainings = await openTrainings(page);
  await request(page, trainings, TRAINING_350);
  await expect(soldeOf(trainings)).toHaveText('Votre solde : 0 point');

  const id = await pendingRequest(backOffice, TRAINING_350);
  const reason = 'Session complète : la prochaine journée sera annoncée en mars.';
  expect(await backOffice.admin('refuse', id, reason)).toContain(
    `Request ${id} refused: 350 points free again`,
  );

  const history = await openTrainingsHistory(page);
  await expect(soldeOf(history)).toHaveText('Votre solde : 350 points');
  const refused = boxes(history).first();
  await expect(refused.locator('.line')).toHaveText(TRAINING_350);
  await expect(refused.locator('.state')).toHaveText('Refusée');
  await expect(refused.locator('.reason')).toHaveText(reason);
  await expect(boxes(history)).toHaveCount(4);
  await expect((await openTrainings(page)).getByRole('button', { name: "S'inscrire" })).toHaveCount(4);
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the trainings and the history keep the balance and the request states readable', async ({
    page,
    backOffice,
  }) => {
    await signIn(page, backOffice);
    const trainings = await openTrainings(page);
    await request(page, trainings, TRAINING_300);
    await expect(soldeOf(trainings)).toHaveText('Votre solde : 50 points');
    for (const element of [soldeOf(trainings), box(trainings, TRAINING_250).locator('.note')]) {
      const { width } = (await element.boundingBox()) ?? { width: 0 };
      expect(width).toBeLessThanOrEqual(320);
    }
    await pictureAtTop(page, trainings, 'points-screens-trainings-320.png');
    const history = await openTrainingsHistory(page);
    await expect(boxes(history).first().locator('.state')).toHaveText('En attente');
    await pictureAtTop(page, history, 'points-screens-history-320.png');
  });
});
