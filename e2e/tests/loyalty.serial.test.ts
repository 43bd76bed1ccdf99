import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { screenSettled, signIn, topScreen } from '../support/app';
import type { BackOffice } from '../support/back-office';
import { expect, test } from '../support/fixtures';

// Serving a request debits the demo doctor and writes his history: each test starts from the demo data.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

const screenshot = (name: string) => join(import.meta.dirname, '..', 'screenshots', `loyalty-${name}.png`);
const REQUEST_SENT = 'votre demande a bien été envoyée';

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

async function postsFor(backOffice: BackOffice, path: string, body: object): Promise<number> {
  const requests = await backOffice.requests();
  return requests.filter(
    (request) =>
      request.method === 'POST' &&
      request.path === path &&
      request.doctor === 'dr.demo@example.com' &&
      JSON.stringify(request.body) === JSON.stringify(body),
  ).length;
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

for (const [tile, tag, path, member, id] of [
  ['Formations', 'APP-OFFRES', '/gifts.php', 'giftId', 1],
  ['Matériel', 'APP-OFFRES', '/packs.php', 'packId', 10],
] as const) {
  test(`each tap on "S'inscrire" (${tile}) is confirmed and reaches the back office`, async ({
    page,
    backOffice,
  }) => {
    await signIn(page, backOffice);
    const screen = await openTile(page, tile, tag);
    const offre = boxes(screen).nth(path === '/gifts.php' ? 0 : 3);
    await expect(offre.getByRole('button', { name: "S'inscrire" })).toBeVisible();
    const before = await postsFor(backOffice, path, { [member]: id });
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith(path),
    );

    await offre.getByRole('button', { name: "S'inscrire" }).tap();
    const box = page.locator('ion-alert');
    await expect(box).toContainText(REQUEST_SENT);
    expect((await sent).headers().authorization).toMatch(/^Bearer \S+$/);
    if (path === '/gifts.php') {
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: screenshot('request-sent') });
    }
    await box.getByRole('button', { name: 'OK' }).tap();
    await expect(box).toHaveCount(0);

    await offre.getByRole('button', { name: "S'inscrire" }).tap();
    await expect(box).toContainText(REQUEST_SENT);
    await box.getByRole('button', { name: 'OK' }).tap();
    await expect(box).toHaveCount(0);

    await expect.poll(() => postsFor(backOffice, path, { [member]: id })).toBe(before + 2);
    // The back office keeps one waiting request for the offer, listed for its staff.
    const kind = path === '/gifts.php' ? 'training' : 'pack';
    expect(await backOffice.admin('pending')).toMatch(
      new RegExp(`#\\d+ {2}dr\\.demo@example\\.com .* ${kind}: `),
    );
    await expect(offre.getByRole('button', { name: "S'inscrire" })).toBeVisible();
  });
}
