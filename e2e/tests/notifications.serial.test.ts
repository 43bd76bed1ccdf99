import { join } from 'node:path';
import { screenSettled, signIn, topScreen } from '../support/app';
import { doctors } from '../support/back-office';
import { expect, test } from '../support/fixtures';

// Opening the list marks the doctor's notifications seen: each test starts from the demo data.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

const UNSEEN = 'rgb(251, 220, 116)';
const WHITE = 'rgb(255, 255, 255)';

test('the bell opens the list, unseen rows yellow; after the next poll the badges fall', async ({
  page,
  backOffice,
}) => {
  await signIn(page, backOffice);
  await expect(page.locator('app-menu .badge')).toHaveText('3');
  await page.locator('app-menu').getByRole('button', { name: 'Notifications' }).tap();
  await expect(page).toHaveURL(/\/home\/notifications$/);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-NOTIFICATIONS');

  const rows = page.locator('app-notifications li');
  await expect(rows).toHaveCount(6);
  // Newest first, as the back office answers; the seeded dates of 2020 read day/month/year.
  await expect(rows.nth(0)).toContainText('NOUVELLE FORMATION DISPONIBLE : ACOUPHÈNES', {
    useInnerText: true,
  });
  await expect(rows.nth(4)).toContainText('NOUVEAU CATALOGUE DES SOLUTIONS AUDITIVES', {
    useInnerText: true,
  });
  await expect(rows.nth(4).locator('.date')).toHaveText('12/11/2020');
  await expect(rows.nth(5).locator('.date')).toHaveText('3/5/2020');
  const looks = await rows.evaluateAll((items) =>
    items.map((item) => {
      const action = item.querySelector('.action') as HTMLElement;
      const style = getComputedStyle(item);
      const actionStyle = getComputedStyle(action);
      return {
        ground: style.backgroundColor,
        weight: getComputedStyle(item.querySelector('.date') as HTMLElement).fontWeight,
        monospaced: /mono/i.test(actionStyle.fontFamily),
        capitals: actionStyle.textTransform,
        actionWeight: actionStyle.fontWeight,
      };
    }),
  );
  expect(looks.map((look) => look.ground)).toEqual([UNSEEN, UNSEEN, UNSEEN, WHITE, WHITE, WHITE]);
  expect(looks.map((look) => Number(look.weight) >= 700)).toEqual([true, true, true, false, false, false]);
  for (const look of looks)
    expect(look).toMatchObject({ monospaced: true, capitals: 'uppercase', actionWeight: '700' });
  await expect(page.locator('app-notifications .badge')).toHaveCount(0);
  await expect(page.locator('app-notifications').getByRole('button', { name: 'Notifications' })).toHaveCount(
    0,
  );
  await screenSettled(page);
  await page.screenshot({ path: join(import.meta.dirname, '..', 'screenshots', 'notifications-screen.png') });

  // The list was marked seen once it arrived; the rows keep their look until the screen is opened again.
  await expect
    .poll(async () => (await backOffice.requests()).some((r) => r.query['operation'] === 'seeNotification'))
    .toBe(true);
  await page.locator('app-notifications').getByRole('button', { name: 'Retour' }).tap();
  await expect(page).toHaveURL(/\/home\/menu$/);
  await expect(page.locator('app-menu .badge')).toHaveCount(0, { timeout: 12_000 });
});

test('the list is marked seen only once it has arrived', async ({ page, backOffice }) => {
  await signIn(page, backOffice);
  await backOffice.setFault({ path: '/notifications.php', method: 'GET', mode: 'hang' });
  // The hang holds every notifications request, the polls included; only the list matters here.
  await page.locator('app-menu').getByRole('button', { name: 'Notifications' }).tap();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-NOTIFICATIONS');
  await expect
    .poll(async () => (await backOffice.requests()).some((r) => r.query['operation'] === 'getAll'))
    .toBe(true);
  const operations = async () => (await backOffice.requests()).map((r) => r.query['operation']);
  expect(await operations()).not.toContain('seeNotification');
  await backOffice.clearFaults();
  await expect.poll(operations).toContain('seeNotification');
  const sent = await operations();
  expect(sent.indexOf('seeNotification')).toBeGreaterThan(sent.indexOf('getAll'));
});

test('a list that fails leaves the screen empty and marks nothing seen', async ({ page, backOffice }) => {
  await signIn(page, backOffice);
  await backOffice.setFault({ path: '/notifications.php', method: 'GET', mode: 'status', status: 500 });
  await page.locator('app-menu').getByRole('button', { name: 'Notifications' }).tap();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-NOTIFICATIONS');
  await expect
    .poll(async () => (await backOffice.requests()).some((r) => r.query['operation'] === 'getAll'))
    .toBe(true);
  await screenSettled(page);
  await expect(page.locator('app-notifications li')).toHaveCount(0);
  await backOffice.clearFaults();
  await page.waitForTimeout(1000);
  expect((await backOffice.requests()).map((r) => r.query['operation'])).not.toContain('seeNotification');
});

test('a count request that fails does not stop the polling: the badge keeps its count, then follows again', async ({
  page,
  backOffice,
}) => {
  await page.clock.install();
  await signIn(page, backOffice);
  const badge = page.locator('app-menu .badge');
  await expect(badge).toHaveText('3');
  const counts = async () =>
    (await backOffice.requests()).filter((r) => r.query['operation'] === 'getCount').length;
  const before = await counts();
  await backOffice.setFault({ path: '/notifications.php', method: 'GET', mode: 'status', status: 500 });
  await page.clock.runFor(5_500);
  await expect.poll(counts).toBeGreaterThan(before);
  await expect(badge).toHaveText('3');

  await backOffice.clearFaults();
  const token = await backOffice.login(doctors.demo);
  await fetch(`${backOffice.host}/notifications.php?operation=seeNotification`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The next try comes a few seconds after the failure; its answer hides the badge.
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      return badge.count();
    })
    .toBe(0);
});
