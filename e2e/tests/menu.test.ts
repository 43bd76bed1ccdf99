import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { launchWithToken, screenSettled, signIn, storedToken, topScreen } from '../support/app';
import { DEMO_PASSWORD, doctors } from '../support/back-office';
import { expect, test } from '../support/fixtures';

/** The app's own calls to the API, as the browser sends them, with the moment each went out. */
function apiCalls(page: Page): { request: Request; at: number }[] {
  const calls: { request: Request; at: number }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/app/medecin/')) calls.push({ request, at: Date.now() });
  });
  return calls;
}

const isCount = ({ request }: { request: Request }) =>
  new URL(request.url()).searchParams.get('operation') === 'getCount';
const isBanner = ({ request }: { request: Request }) => request.url().endsWith('/banner_v2.php');

/** The time between each poll and the one before it. */
const gaps = (times: number[]) => times.slice(1).map((time, i) => time - (times[i] ?? time));

const tile = (page: Page, label: string) =>
  page.locator('app-menu .tiles').getByRole('button', { name: label });

test('the menu looks finished: header, banner, nine tiles and the footer', async ({ page, backOffice }) => {
  await signIn(page, backOffice);
  const banner = page.locator('app-menu app-page-banner img');
  await expect(banner).toHaveJSProperty('complete', true);
  const pictures = page.locator('app-menu .tiles img');
  await expect(pictures).toHaveCount(9);
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(page.locator('app-menu .badge')).toBeVisible();
  await expect(page.locator('app-menu app-page-footer')).toContainText('www.resoaudition.fr');
  await screenSettled(page);
  await page.screenshot({ path: join(import.meta.dirname, '..', 'screenshots', 'menu-screen.png') });
});

test.describe('each tile opens its screen, and back returns to the same menu', () => {
  for (const [label, path, screen] of [
    ['Profil', '/home/portfolio', 'APP-PORTFOLIO'],
    ['Patients', '/home/patients', 'APP-PATIENTS'],
    ['Catalogue', '/home/categories', 'APP-CATEGORIES'],
    ['Formations', '/home/gifts', 'APP-OFFRES'],
    ['Matériel', '/home/packs', 'APP-OFFRES'],
    ['Historique', '/home/historique', 'APP-HISTORIQUE'],
    ['Contact', '/home/contact', 'APP-CONTACT'],
    ['Mot de passe', '/home/change-password', 'APP-CHANGE-PASSWORD'],
  ] as const) {
    test(label, async ({ page, backOffice }) => {
      await signIn(page, backOffice);
      const menu = await topScreen(page).elementHandle();
      await tile(page, label).tap();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(topScreen(page)).toHaveJSProperty('tagName', screen);
      await screenSettled(page);
      await page.goBack();
      await expect(page).toHaveURL(/\/home\/menu$/);
      await screenSettled(page);
      expect(await topScreen(page).evaluate((shown, before) => shown === before, menu)).toBe(true);
    });
  }
});

test('going to the patients and back asks for no second banner set and keeps one polling chain', async ({
  page,
  backOffice,
}) => {
  const calls = apiCalls(page);
  await signIn(page, backOffice);
  await expect.poll(() => calls.filter(isCount).length).toBeGreaterThan(0);
  const shown = calls.length;
  await tile(page, 'Patients').tap();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-PATIENTS');
  await screenSettled(page);
  await page.goBack();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-MENU');
  // Long enough for two more polls of one chain; a second chain would poll in between.
  await page.waitForTimeout(11_000);
  expect(calls.slice(shown).filter(isBanner)).toEqual([]);
  // A request cut short by the page's own reload during the sign-in is no poll of the chain.
  const polls = calls
    .filter((call) => isCount(call) && call.request.failure() === null)
    .map((call) => call.at);
  for (const gap of gaps(polls)) expect(gap).toBeGreaterThanOrEqual(4900);
});

test('the three-bar icon of the menu does nothing', async ({ page, backOffice }) => {
  await signIn(page, backOffice);
  await page.locator('app-menu app-screen-header').getByRole('button', { name: 'Menu' }).tap();
  await screenSettled(page);
  await expect(page).toHaveURL(/\/home\/menu$/);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-MENU');
});

test.describe('sign-out', () => {
  async function signInWithTheForm(page: Page): Promise<void> {
    await page.getByRole('textbox', { name: 'Votre adresse email' }).fill(doctors.demo);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Connexion' }).tap();
    await expect(page).toHaveURL(/\/home\/menu$/);
    await screenSettled(page);
  }

  test('leaves a fresh, empty login screen as the only screen, and the polling stops', async ({ page }) => {
    const calls = apiCalls(page);
    await page.goto('/');
    await signInWithTheForm(page);
    await expect.poll(() => calls.filter(isCount).length).toBeGreaterThan(0);
    await tile(page, 'Déconnexion').tap();
    await expect(page).toHaveURL(/\/login$/);
    await screenSettled(page);
    const signedOut = Date.now();
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
    await expect(page.getByRole('textbox', { name: 'Votre adresse email' })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Mot de passe' })).toHaveValue('');
    expect(await storedToken(page)).toBeNull();
    // A poll that was waiting finds no token and sends nothing.
    await page.waitForTimeout(6000);
    expect(calls.filter((call) => isCount(call) && call.at > signedOut)).toEqual([]);
  });

  test('followed by a sign-in within 5 s leaves exactly one polling chain', async ({ page }) => {
    const calls = apiCalls(page);
    await page.goto('/');
    await signInWithTheForm(page);
    await expect.poll(() => calls.filter(isCount).length).toBeGreaterThan(0);
    await tile(page, 'Déconnexion').tap();
    await expect(page).toHaveURL(/\/login$/);
    await signInWithTheForm(page);
    const signedInAgain = Date.now();
    await page.waitForTimeout(11_000);
    const polls = calls.filter((call) => isCount(call) && call.at > signedInAgain).map((call) => call.at);
    expect(polls.length).toBeGreaterThan(0);
    for (const gap of gaps(polls)) expect(gap).toBeGreaterThanOrEqual(4900);
  });
});

test('a session the back office no longer knows ends on the device with one message', async ({ page }) => {
  // A well-formed token whose session was never opened, as after a revocation.
  const forged = Buffer.from(
    JSON.stringify({
      nom: 'Bérard',
      prenom: 'Hélène',
      email: doctors.demo,
      points: 350,
      sid: 'f'.repeat(64),
    }),
  ).toString('base64');
  await launchWithToken(page, forged);
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('Votre session a expiré, veuillez vous reconnecter.');
  await expect(box).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedToken(page)).toBeNull();
  await box.getByRole('button', { name: 'OK' }).tap();
  await expect(box).toHaveCount(0);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
});
