import { join } from 'node:path';
import { screenSettled, signIn, topScreen } from '../support/app';
import { expect, test } from '../support/fixtures';

const screenshots = join(import.meta.dirname, '..', 'screenshots');

const NAVY = 'rgb(27, 15, 77)';
const YELLOW = 'rgb(237, 196, 30)';

test('the centres are listed in the server’s order, coloured by id, each with its details dialog', async ({
  page,
  backOffice,
}) => {
  const centres = (await (await fetch(`${backOffice.host}/contact.php`)).json()) as {
    id: number;
    name: string;
    phone: string;
    email: string;
    address: string;
  }[];
  expect(centres.length).toBeGreaterThan(1);

  await signIn(page, backOffice);
  await page.locator('app-menu').getByRole('button', { name: 'Contact' }).tap();
  await expect(page).toHaveURL(/\/home\/contact$/);
  const list = topScreen(page);
  const bars = list.locator('button.centre');
  await expect(bars).toHaveText(centres.map((centre) => centre.name));
  for (const [index, centre] of centres.entries()) {
    const [ground, text] = centre.id % 2 === 0 ? [NAVY, YELLOW] : [YELLOW, NAVY];
    await expect(bars.nth(index)).toHaveCSS('background-color', ground);
    await expect(bars.nth(index)).toHaveCSS('color', text);
  }
  await screenSettled(page);
  await page.screenshot({ path: join(screenshots, 'home-contact-screen.png') });

  const centre = centres[1];
  await bars.nth(1).tap();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Détails Contact')).toBeVisible();
  await expect(dialog.locator('dt')).toHaveText(['Centre:', 'Téléphone:', 'Email:', 'Adresse:']);
  await expect(dialog.locator('dd')).toHaveText([centre.name, centre.phone, centre.email, centre.address]);
  await expect(dialog.locator('dd a')).toHaveText([centre.phone, centre.email, centre.address]);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: join(screenshots, 'home-contact-dialog.png') });

  await dialog.getByRole('button', { name: 'Fermer' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(bars).toHaveText(centres.map((c) => c.name));
  await expect(page).toHaveURL(/\/home\/contact$/);

  await list.getByRole('button', { name: 'Menu' }).tap();
  await expect(page).toHaveURL(/\/home\/menu$/);
});

test('the details screen reached by its own path shows the labels with empty values', async ({
  page,
  backOffice,
}) => {
  await signIn(page, backOffice);
  await page.goto('/home/contact/details');
  await screenSettled(page);
  await page.screenshot({ path: join(screenshots, 'home-contact-details-screen.png') });
  const details = topScreen(page);
  await expect(details.locator('dt')).toHaveText(['Centre:', 'Téléphone:', 'Email:', 'Adresse:']);
  await expect(details.locator('dd')).toHaveText(['', '', '', '']);
  await details.getByRole('button', { name: 'Fermer' }).tap();
  await expect(page).toHaveURL(/\/home\/contact\/details$/);
});
