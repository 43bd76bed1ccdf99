import { storeToken } from '../support/app';
import { doctors } from '../support/back-office';
import { BLANK_PAGE } from '../support/blank-page';
import { expect, test } from '../support/fixtures';

// Wide enough for the state chips to wrap over several lines, the usual phone, and a small one where they
// take one line that scrolls sideways.
const phones = [
  { width: 412, height: 823 },
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

for (const phone of phones) {
  test(`${phone.width} × ${phone.height} px: the table stays where it was drawn when the list answers`, async ({
    page,
    backOffice,
  }) => {
    await page.setViewportSize(phone);
    // The first list is held back, so that the screen is seen as it is before its answer.
    let answer = () => {};
    const answerHeld = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route('**/patients.php', async (route) => {
      if (route.request().method() === 'GET') await answerHeld;
      await route.continue();
    });
    // Signed in from a page where the app does not run, then opened on the screen itself.
    await page.goto(`/${BLANK_PAGE}`);
    await storeToken(page, await backOffice.login(doctors.demo));
    await page.goto('/home/patients');

    // Found by its class: under the modal overlay the screen is hidden from the accessibility tree.
    const table = page.locator('app-patients .table');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(table.locator('.row.head')).toBeVisible();
    const before = await table.boundingBox();

    answer();
    await expect(table.locator('[role="rowgroup"] [role="row"]').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('group', { name: 'Patients par état' }).getByRole('button')).toHaveCount(6);
    const after = await table.boundingBox();
    expect(after?.y, 'the table’s top once the rows are in').toBe(before?.y);
  });
}
