import { screenSettled, signIn, storedToken, topScreen } from '../support/app';
import { DEMO_PASSWORD, doctors } from '../support/back-office';
import { expect, test } from '../support/fixtures';

/** Each screen's code is a file named after it (menu.page-….js, home.routes-….js). */
const SCREEN_FILE = /\.(page|routes)-[\w-]+\.js$/;

test('launching the app shows the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
});

test('prepares the other screens in the background only once the first has its banner', async ({ page }) => {
  // A banner picture slow to come, as on a phone network.
  await page.route(/\/banners\/login\.png$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const screensAsked: number[] = [];
  page.on('request', (request) => {
    if (SCREEN_FILE.test(request.url())) screensAsked.push(Date.now());
  });
  await page.goto('/');
  await expect(page.locator('app-login app-page-banner img')).toHaveJSProperty('complete', true);
  const bannerShown = Date.now();
  expect(screensAsked.filter((at) => at < bannerShown)).toEqual([]);
  // Then the other screens' code comes, before anyone asks for them.
  await expect.poll(() => screensAsked.filter((at) => at > bannerShown).length).toBeGreaterThan(5);
});

test('the first visit to a screen runs the code fetched in the background, asking the server for none', async ({
  page,
}) => {
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  let prepared = false;
  const inFlight = new Set<string>();
  const background: string[] = [];
  let lastScreenFileAt = Date.now();
  const fromServer: string[] = [];
  network.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (prepared || !SCREEN_FILE.test(request.url)) return;
    inFlight.add(requestId);
    background.push(request.url);
    lastScreenFileAt = Date.now();
  });
  network.on('Network.loadingFinished', ({ requestId }) => {
    if (inFlight.delete(requestId)) lastScreenFileAt = Date.now();
  });
  network.on('Network.responseReceived', ({ response }) => {
    if (
      prepared &&
      SCREEN_FILE.test(response.url) &&
      !response.fromPrefetchCache &&
      !response.fromDiskCache
    ) {
      fromServer.push(response.url);
    }
  });
  await page.goto('/');
  // The screens come in waves (a section's screens once its route table has come): a second with none.
  await expect
    .poll(() => background.length > 0 && inFlight.size === 0 && Date.now() - lastScreenFileAt > 1000, {
      timeout: 15_000,
    })
    .toBe(true);
  prepared = true;
  expect(background.some((url) => url.includes('/menu.page-'))).toBe(true);
  await page.getByRole('textbox', { name: 'Votre adresse email' }).fill(doctors.autre);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).tap();
  await expect(page).toHaveURL(/\/home\/menu$/);
  expect(fromServer).toEqual([]);
});

test('a token stored by the sign-in survives a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Votre adresse email' }).fill(doctors.autre);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).tap();
  await expect(page).toHaveURL(/\/home\/menu$/);
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  await page.reload();
  await expect(page).toHaveURL(/\/home\/menu$/);
  expect(await storedToken(page)).toBe(token);
});

test.describe('a path that matches no screen', () => {
  test('met inside the app leaves the current screen on display', async ({ page, backOffice }) => {
    await signIn(page, backOffice);
    const menu = await topScreen(page).elementHandle();
    for (const path of ['/home/nowhere', '/home/menu/extra', '/login/extra']) {
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
      await screenSettled(page);
      expect(await topScreen(page).evaluate((screen, before) => screen === before, menu)).toBe(true);
      await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-MENU');
    }
  });

  test('typed as the address starts the app at the login screen', async ({ page }) => {
    await page.goto('/home/nowhere');
    await expect(page).toHaveURL(/\/login$/);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
  });
});

test('/change-password and /home/change-password show the same screen', async ({ page, backOffice }) => {
  await signIn(page, backOffice);
  const shown: string[] = [];
  for (const path of ['/change-password', '/home/change-password']) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await screenSettled(page);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-CHANGE-PASSWORD');
    shown.push(await topScreen(page).innerText());
  }
  expect(shown[0]).toBe(shown[1]);
});

test('a message box shown over the busy overlay lies above it and takes the tap', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Votre adresse email' }).fill('personne.shell@example.com');
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill('mauvais-mot-de-passe');
  await page.getByRole('button', { name: 'Connexion' }).tap();
  const box = page.getByRole('alertdialog');
  await expect(box).toBeVisible();
  // The login keeps its busy overlay up behind the refusal; the box must be the one that takes the tap.
  await expect(page.locator('ion-loading')).toBeVisible();
  await box.getByRole('button', { name: 'OK' }).tap();
  await expect(box).toBeHidden();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});
