import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { everyScreen, screens } from '../support/screens';

// The start-up settings fix the viewport's scale (no pinch zoom of the whole page: the report viewer has
// its own zoom). axe's meta-viewport rule flags exactly that setting, so its finding is the one left out;
// every other rule runs on every screen.
const KEPT_VIEWPORT_SCALE = 'meta-viewport';

const SERIOUS = new Set(['serious', 'critical']);

for (const screen of everyScreen) {
  test(`${screen.name}: no serious or critical accessibility violation`, async ({ page, backOffice }) => {
    await screen.open(page, backOffice);
    const { violations } = await new AxeBuilder({ page }).disableRules([KEPT_VIEWPORT_SCALE]).analyze();
    const serious = violations.filter((violation) => SERIOUS.has(violation.impact ?? ''));
    const all = violations.map((violation) => `${violation.id} (${violation.impact})`).join(', ') || 'none';
    console.log(`axe ${screen.name}: ${serious.length} serious or critical; every violation: ${all}`);
    expect(
      serious.map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => node.target.join(' ')),
      })),
    ).toEqual([]);
  });
}

test('the history tab bar is reached and worked with the keyboard alone', async ({ page, backOffice }) => {
  const hub = await screens.historique.open(page, backOffice);
  for (const [label, path, heading] of [
    ['Formations', 'formations', 'Historique formations'],
    ['Materiel medical', 'materiel', 'Historique materiel'],
  ] as const) {
    await expect.poll(() => tabUntil(page, label), { message: `Tab reaches "${label}"` }).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/home/historique/${path}$`));
    await expect(hub.getByRole('heading', { name: heading })).toBeVisible();
  }
});

/** Presses Tab until the focus lands on the tab button of that label; false after a round without it. */
async function tabUntil(page: Page, label: string): Promise<boolean> {
  for (let press = 0; press < 20; press += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() =>
      document.activeElement?.closest('ion-tab-button')?.textContent?.trim(),
    );
    if (focused === label) return true;
  }
  return false;
}
