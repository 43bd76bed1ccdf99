import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { screenSettled, storedToken, topScreen } from '../support/app';
import { type BackOffice, DEMO_PASSWORD, doctors } from '../support/back-office';
import { expect, test } from '../support/fixtures';

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Votre adresse email' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'Mot de passe' });

async function fillIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
}

/** What the server counts for the doctor right now, asked over the API as the app does. */
async function unseenCount(backOffice: BackOffice, email: string): Promise<number> {
  const token = await backOffice.login(email);
  const answer = await fetch(`${backOffice.host}/notifications.php?operation=getCount`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { countNotifications: number }).countNotifications;
}

/** The app's own calls to the API, as the browser sends them. */
function apiCalls(page: Page): Request[] {
  const calls: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/app/medecin/')) calls.push(request);
  });
  return calls;
}

const pathOf = (request: Request) => new URL(request.url()).pathname.replace('/app/medecin', '');

test.describe('the login screen', () => {
  test('looks finished: logo, banner, fields, links and the brands', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const banner = page.locator('app-login app-page-banner img');
    await expect(banner).toHaveJSProperty('complete', true);
    expect(await banner.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expect(emailField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    await expect(page.locator('app-login footer')).toContainText('www.resoaudition.fr');
    await expect(page.locator('app-login footer')).toContainText('Distributeur officiel:');
    const brands = page.locator('app-login .brands img');
    await expect(brands).toHaveCount(3);
    for (const brand of await brands.all()) {
      await expect(brand).toHaveJSProperty('complete', true);
      expect(await brand.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    }
    await screenSettled(page);
    await page.screenshot({ path: join(import.meta.dirname, '..', 'screenshots', 'login-screen.png') });
  });

  test('does not move while its banner and pictures arrive, however late', async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEntry[] & { value: number }[])
          shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The banner set, then every picture, come well after the screen is drawn, as on a slow network.
    await page.route('**/banner_v2.php', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.route(/\.png$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 900));
      await route.continue();
    });
    await page.goto('/');
    await expect(emailField(page)).toBeVisible();
    const before = await emailField(page).boundingBox();
    await expect(page.locator('app-login app-page-banner img')).toHaveJSProperty('complete', true);
    for (const brand of await page.locator('app-login .brands img').all()) {
      await expect(brand).toHaveJSProperty('complete', true);
    }
    await screenSettled(page);
    expect(await emailField(page).boundingBox()).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts)).toEqual(
      [],
    );
  });

  test('signs the demo doctor in: the menu opens with the server’s unseen count on its badge', async ({
    page,
    backOffice,
  }) => {
    const calls = apiCalls(page);
    await page.goto('/');
    await fillIn(page, doctors.demo, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Connexion' }).tap();
    await expect(page).toHaveURL(/\/home\/menu$/);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-MENU');
    const expected = await unseenCount(backOffice, doctors.demo);
    expect(expected).toBeGreaterThan(0);
    await expect(page.locator('app-menu .badge')).toHaveText(String(expected));
    expect(await storedToken(page)).toBeTruthy();

    const login = calls.find((request) => pathOf(request) === '/login.php');
    expect(login?.method()).toBe('POST');
    expect(login?.postDataJSON()).toEqual({ email: doctors.demo, password: DEMO_PASSWORD });
    expect(await login?.headerValue('authorization')).toBeNull();
    // The first poll went out with the token that the login had just stored.
    const poll = calls.find((request) => pathOf(request) === '/notifications.php');
    expect(await poll?.headerValue('authorization')).toBe(`Bearer ${await storedToken(page)}`);
  });

  test('a refused login shows the server’s message above the busy overlay and keeps the fields', async ({
    page,
  }) => {
    await page.goto('/');
    await fillIn(page, 'inconnu.login@example.com', 'pas-le-bon');
    await page.getByRole('button', { name: 'Connexion' }).tap();
    const box = page.getByRole('alertdialog');
    await expect(box).toContainText('Adresse email ou mot de passe incorrect.');
    await expect(page.locator('ion-loading')).toBeVisible();
    await box.getByRole('button', { name: 'OK' }).tap();
    await expect(box).toBeHidden();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailField(page)).toHaveValue('inconnu.login@example.com');
    await expect(passwordField(page)).toHaveValue('pas-le-bon');
    expect(await storedToken(page)).toBeNull();
  });

  test('a login that gets no answer closes the overlay and says the server could not be reached', async ({
    page,
  }) => {
    await page.goto('/');
    // The network is gone: the request never reaches the back office.
    await page.route('**/app/medecin/login.php', (route) => route.abort('internetdisconnected'));
    await fillIn(page, doctors.demo, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Connexion' }).tap();
    const box = page.getByRole('alertdialog');
    await expect(box).toContainText('Le serveur n’a pas pu être joint.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await box.getByRole('button', { name: 'OK' }).tap();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a stored token skips the login on reload, without asking the server', async ({ page }) => {
    await page.goto('/');
    await fillIn(page, doctors.demo, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Connexion' }).tap();
    await expect(page).toHaveURL(/\/home\/menu$/);
    const calls = apiCalls(page);
    await page.reload();
    await expect(page).toHaveURL(/\/home\/menu$/);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-MENU');
    expect(calls.filter((request) => pathOf(request) === '/login.php')).toEqual([]);
  });

  test.describe('opens', () => {
    for (const [label, path, screen] of [
      ["S'inscrire", '/inscription', 'APP-INSCRIPTION'],
      ['Mot de passe oublié', '/password-reset', 'APP-PASSWORD-RESET'],
    ] as const) {
      test(`${path} from “${label}”`, async ({ page }) => {
        await page.goto('/');
        await page.getByRole('button', { name: label }).tap();
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        await expect(topScreen(page)).toHaveJSProperty('tagName', screen);
      });
    }
  });

  test('the banner opens its link in a new window and the app stays on the login', async ({
    page,
    context,
  }) => {
    // The maker's site is outside the test machine: the new window gets a local stand-in.
    await context.route('https://www.resoaudition.fr/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>RésoAudition</title>' }),
    );
    await page.goto('/');
    const banner = page.locator('app-login app-page-banner img');
    await expect(banner).toBeVisible();
    const opened = context.waitForEvent('page');
    await banner.tap();
    expect((await opened).url()).toBe('https://www.resoaudition.fr/');
    await expect(page).toHaveURL(/\/login$/);
  });
});
