import { screenSettled, signIn, topScreen } from '../support/app';
import { expect, test } from '../support/fixtures';
import { doubleTap } from '../support/taps';

// A request reserves the demo doctor's points: each test starts from the demo data, and leaves it so.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});
test.afterEach(async ({ backOffice }) => {
  await backOffice.reset();
});

test('a second tap on “S’inscrire” while its request is under way sends nothing and confirms once', async ({
  page,
  backOffice,
}) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/app/medecin/gifts.php')) {
      requests.push(request.postData() ?? '');
    }
  });
  await signIn(page, backOffice);
  await page.locator('app-menu .tiles').getByRole('button', { name: 'Formations' }).tap();
  await expect(page).toHaveURL(/\/home\/gifts$/);
  await screenSettled(page);
  const offer = topScreen(page)
    .locator('app-offer-list li')
    .filter({ has: page.getByRole('button', { name: "S'inscrire" }) })
    .first();

  await doubleTap(offer.getByRole('button', { name: "S'inscrire" }));
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('votre demande a bien été envoyée');
  await expect.poll(() => requests.length).toBe(1);
  await page.waitForTimeout(500);
  await expect(box).toHaveCount(1);
  expect(requests).toHaveLength(1);
  await box.getByRole('button', { name: 'OK' }).tap();
  await expect(box).toHaveCount(0);
});
