import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { screenSettled, signIn, topScreen } from '../support/app';
import { expect, test } from '../support/fixtures';
import { answerBadly } from './faults/bad-answers';

interface Centre {
  id: number;
  name: string;
  phone: string;
  email: string;
  address: string;
}

const screenshot = (name: string) =>
  join(import.meta.dirname, '..', 'screenshots', `contact-links-${name}.png`);
const MAPS = 'https://www.google.com/maps/search/?api=1&query=';

const dialog = (page: Page) => page.locator('ion-modal');
/** The link of one value of the dialog, by the label before it. */
const linkOf = (page: Page, label: string) =>
  dialog(page)
    .locator('div', { has: page.locator('dt', { hasText: label }) })
    .locator('dd a');

async function openDetails(page: Page, index: number): Promise<void> {
  await page.locator('app-menu').getByRole('button', { name: 'Contact' }).tap();
  await expect(page).toHaveURL(/\/home\/contact$/);
  await topScreen(page).locator('button.centre').nth(index).tap();
  await expect(dialog(page).getByText('Détails Contact')).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

test('the telephone, the e-mail and the address open the phone’s dialler, mail and maps apps', async ({
  page,
  context,
  backOffice,
}) => {
  const centres = (await (await fetch(`${backOffice.host}/contact.php`)).json()) as Centre[];
  const centre = centres[1] as Centre;
  // The maps search is answered here: the test never reaches outside the machine.
  const searched: string[] = [];
  await context.route(/^https:\/\/www\.google\.com\//, (route) => {
    searched.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>carte</p>' });
  });

  await signIn(page, backOffice);
  // The page still keeps the system from turning numbers into links of its own.
  await expect(page.locator('meta[name="format-detection"]')).toHaveAttribute('content', 'telephone=no');
  await openDetails(page, 1);
  await expect(dialog(page).locator('dd')).toHaveText([
    centre.name,
    centre.phone,
    centre.email,
    centre.address,
  ]);
  await expect(linkOf(page, 'Téléphone:')).toHaveAttribute('href', `tel:${centre.phone.replace(/\D/g, '')}`);
  await expect(linkOf(page, 'Email:')).toHaveAttribute('href', `mailto:${centre.email}`);
  await expect(linkOf(page, 'Adresse:')).toHaveAttribute('href', MAPS + encodeURIComponent(centre.address));
  await expect(linkOf(page, 'Téléphone:')).toHaveAccessibleName(centre.phone);
  await page.screenshot({ path: screenshot('390') });

  // The map opens beside the app, which stays as it was under it.
  const opening = page.waitForEvent('popup');
  await linkOf(page, 'Adresse:').tap();
  const map = await opening;
  await map.waitForLoadState();
  expect(new URL(map.url()).searchParams.get('query')).toBe(centre.address);
  expect(searched).toHaveLength(1);
  await map.close();
  await expect(page).toHaveURL(/\/home\/contact$/);
  await expect(dialog(page).getByText('Détails Contact')).toBeVisible();

  await page.setViewportSize({ width: 320, height: 568 });
  await screenSettled(page);
  for (const label of ['Téléphone:', 'Email:', 'Adresse:']) {
    const box = await linkOf(page, label).boundingBox();
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 320, `${label} within 320 px`).toBe(
      true,
    );
  }
  await page.screenshot({ path: screenshot('320') });
});

test('a centre’s values that are no number or address cannot make their links do anything else', async ({
  page,
  backOffice,
}) => {
  const smuggled = {
    phone: 'javascript:window.__hostile=1',
    email: 'accueil@centre.example?cc=espion%40ailleurs.example&body=x',
    address: '1 rue des Lilas"><b>x</b>&query=ailleurs#carte',
  };
  await signIn(page, backOffice);
  await answerBadly(page, { path: '/contact.php' }, (real) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify((real as Centre[]).map((centre) => ({ ...centre, ...smuggled }))),
  }));
  await openDetails(page, 0);
  await expect(dialog(page).locator('dd').nth(1)).toHaveText(smuggled.phone);
  await expect(linkOf(page, 'Téléphone:')).toHaveCount(0);

  const mail = new URL((await linkOf(page, 'Email:').getAttribute('href')) ?? '');
  expect([mail.protocol, mail.search, mail.hash]).toEqual(['mailto:', '', '']);
  expect(decodeURIComponent(mail.pathname)).toBe(smuggled.email);

  const map = new URL((await linkOf(page, 'Adresse:').getAttribute('href')) ?? '');
  expect(`${map.origin}${map.pathname}`).toBe('https://www.google.com/maps/search/');
  expect([...map.searchParams]).toEqual([
    ['api', '1'],
    ['query', smuggled.address],
  ]);
  expect(map.hash).toBe('');
  await expect(dialog(page).locator('b')).toHaveCount(0);
});
