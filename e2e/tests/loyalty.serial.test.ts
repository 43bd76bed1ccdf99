import type { Locator, Page } from '@playwright/test';
import { screenSettled, signIn, topScreen } from '../support/app';
import { expect, test } from '../support/fixtures';

// Serving a request debits the demo doctor and writes his history: each test starts from the demo data.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

const boxes = (screen: Locator) => screen.locator('app-offer-list li');

async function openTile(page: Page, tile: string, tag: string): Promise<Locator> {
  await page.locator('app-menu .tiles').getByRole('button', { name: tile }).tap();
  const screen = topScreen(page);
  await expect(screen).toHaveJSProperty('tagName', tag);
  await screenSettled(page);
  return screen;
}

async function backToMenu(page: Page, screen: Locator): Promise<void> {
  await screen.locator('app-screen-header').getByRole('button', { name: 'Menu' }).tap();
  await expect(page).toHaveURL(/\/home\/menu$/);
  await screenSettled(page);
}

/** The first lines of the boxes that offer "S'inscrire". */
function offered(screen: Locator): Promise<string[]> {
  return boxes(screen).evaluateAll((all) =>
    all
      .filter((box) => box.querySelector('button'))
      .map((box) => box.querySelector('.line')?.textContent ?? ''),
  );
}

async function request(page: Page, screen: Locator, name: string): Promise<void> {
  await boxes(screen).filter({ hasText: name }).getByRole('button', { name: "S'inscrire" }).tap();
  const box = page.locator('ion-alert');
  await expect(box).toContainText('votre demande a bien été envoyée');
  await box.getByRole('button', { name: 'OK' }).tap();
  await expect(box).toHaveCount(0);
}

test('a request made in the app waits in the back office, is served there, then shows in the history', async ({
  page,
  backOffice,
}) => {
  const training = 'Formation audiométrie tonale et vocale';
  const pack = 'Lot de protections auditives pour la salle d’attente';
  await signIn(page, backOffice);

  const gifts = await openTile(page, 'Formations', 'APP-OFFRES');
  expect(await offered(gifts)).toEqual([
    training,
    'Prise en charge des acouphènes',
    'Dépistage auditif de l’enfant',
    'Appareillage auditif : les nouveautés',
  ]);
  await request(page, gifts, training);
  await backToMenu(page, gifts);
  const packs = await openTile(page, 'Matériel', 'APP-OFFRES');
  await request(page, packs, pack);
  await backToMenu(page, packs);

  // Both wait for the staff, with the balance that still covers them.
  const pending = await backOffice.admin('pending');
  const waiting = (kind: string, name: string, price: number) => {
    const line = pending
      .split('\n')
      .find(
        (text) =>
          text.includes('dr.demo@example.com (350 points)') &&
          text.includes(`${kind}: ${name} (${price} points)`),
      );
    expect(line, `${kind} ${name} pending in:\n${pending}`).toBeDefined();
    return /#(\d+)/.exec(line ?? '')?.[1] ?? '';
  };
  const trainingRequest = waiting('training', training, 150);
  const packRequest = waiting('pack', pack, 100);

  expect(await backOffice.admin('fulfil', trainingRequest)).toContain(
    `Request ${trainingRequest} served: 150 points debited`,
  );
  expect(await backOffice.admin('fulfil', packRequest)).toContain(
    `Request ${packRequest} served: 100 points debited`,
  );
  expect(await backOffice.admin('pending')).not.toMatch(new RegExp(`#(${trainingRequest}|${packRequest}) `));
  const today = new Date().toISOString().slice(0, 10).split('-').reverse().join('/');

  const hub = await openTile(page, 'Historique', 'APP-HISTORIQUE');
  await hub.locator('ion-tab-button', { hasText: 'Formations' }).tap();
  const formations = hub
    .locator('app-historique-tab')
    .filter({ has: page.locator('h1', { hasText: 'Historique formations' }) });
  await expect(boxes(formations)).toHaveCount(4);
  await expect(boxes(formations).first().locator('.line')).toHaveText(training);
  await expect(boxes(formations).first().locator('.points')).toHaveText('150 Points');
  await expect(boxes(formations).first().locator('.date')).toHaveText(today);
  await hub.locator('ion-tab-button', { hasText: 'Materiel medical' }).tap();
  const materiel = hub
    .locator('app-historique-tab')
    .filter({ has: page.locator('h1', { hasText: 'materiel medicale' }) });
  await expect(boxes(materiel)).toHaveCount(3);
  await expect(boxes(materiel).first().locator('.line')).toHaveText(pack);
  await expect(boxes(materiel).first().locator('.points')).toHaveText('100 Points');
  await expect(boxes(materiel).first().locator('.date')).toHaveText(today);
  await backToMenu(page, hub);

  // The screens read the balance left, 100 points, from the back office: no new login is needed.
  const giftsAfter = await openTile(page, 'Formations', 'APP-OFFRES');
  await expect(boxes(giftsAfter)).toHaveCount(6);
  await expect(giftsAfter.locator('app-solde-line')).toContainText('Votre solde : 100 points');
  expect(await offered(giftsAfter)).toEqual([]);
  await backToMenu(page, giftsAfter);
  const packsAfter = await openTile(page, 'Matériel', 'APP-OFFRES');
  await expect(boxes(packsAfter)).toHaveCount(6);
  await expect(packsAfter.locator('app-solde-line')).toContainText('Votre solde : 100 points');
  expect(await offered(packsAfter)).toEqual([pack]);
});
