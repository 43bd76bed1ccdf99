import { join } from 'node:path';
import { expect, test } from '../support/fixtures';
import { layoutFaults, overlaps, useTextScale } from '../support/layout';
import { everyScreen, screens } from '../support/screens';

const screenshots = join(import.meta.dirname, '..', 'screenshots');

// The smallest phone still sold, at the usual text size and with the system's text at 200 %; and a
// usual phone with the large text.
const sizes = [
  { width: 320, height: 568, text: 100 },
  { width: 320, height: 568, text: 200 },
  { width: 390, height: 844, text: 200 },
];

for (const { width, height, text } of sizes) {
  test.describe(`${width} × ${height} px, text at ${text} %`, () => {
    test.use({ viewport: { width, height } });
    test.beforeEach(({ page }) => useTextScale(page, text));

    for (const screen of everyScreen) {
      test(`${screen.name}: on the screen, uncut, no word broken`, async ({ page, backOffice }) => {
        const drawn = await screen.open(page, backOffice);
        await page.screenshot({
          path: join(screenshots, `small-${width}-text-${text}-${slug(screen.name)}.png`),
        });
        expect(await layoutFaults(drawn)).toEqual([]);
      });
    }

    test('patients: header cells and each row’s cells apart, "Rapport" whole', async ({
      page,
      backOffice,
    }) => {
      const table = (await screens.patients.open(page, backOffice)).getByRole('table', {
        name: 'Mes patients',
      });
      const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      expect(rootSize).toBe(`${(16 * text) / 100}px`);

      await table.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: join(screenshots, `small-${width}-text-${text}-patients-table.png`) });
      expect(await overlaps(table.getByRole('columnheader'))).toEqual([]);
      const rows = table.getByRole('rowgroup').getByRole('row');
      await expect(rows.first()).toBeVisible();
      for (const row of await rows.all()) {
        if (!(await row.isVisible())) continue;
        expect(await overlaps(row.getByRole('cell'))).toEqual([]);
        // The button lies wholly inside its row: rows are placed at one fixed height.
        const [rowBox, buttonBox] = [await row.boundingBox(), await row.getByRole('button').boundingBox()];
        expect(buttonBox?.y).toBeGreaterThanOrEqual(rowBox?.y ?? 0);
        expect((buttonBox?.y ?? 0) + (buttonBox?.height ?? 0)).toBeLessThanOrEqual(
          (rowBox?.y ?? 0) + (rowBox?.height ?? 0) + 0.5,
        );
      }
    });
  });
}

function slug(name: string): string {
  return name.replace(/[^a-z0-9]+/gi, '-');
}
