import { join } from 'node:path';
import type { Locator, Page, Route } from '@playwright/test';
import { screenSettled, signIn, topScreen } from '../support/app';
import type { BackOffice } from '../support/back-office';
import { expect, test } from '../support/fixtures';

interface Category {
  id: number;
  name: string;
  idParent: number;
  hasSubCategories: boolean;
}
interface Produit {
  id: number;
  name: string;
  category: number;
}
interface Fiche {
  name: string;
  produit: number;
  pdf: string;
}

/** A catalogue list as the back office answers it to the demo doctor. */
async function listOf<T>(backOffice: BackOffice, endpoint: string): Promise<T[]> {
  const token = await backOffice.login('dr.demo@example.com');
  const answer = await fetch(`${backOffice.host}${endpoint}`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as T[];
}

const screenshot = (name: string) => join(import.meta.dirname, '..', 'screenshots', `catalogue-${name}.png`);
const capitals = (name: string) => name.toLocaleUpperCase('fr-FR').replace(/\s+/g, ' ').trim();

const cards = (page: Page) => topScreen(page).locator('app-catalogue-card');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const sheetRows = (page: Page) => topScreen(page).locator('tbody tr');

/** The titles of the cards on the top screen, as the doctor reads them. */
function titles(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((all) =>
    all.map((element) => (element.querySelector('.name')?.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

/** Waits until every picture of the top screen has loaded, then saves the screen. */
async function capture(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  const pictures = topScreen(page).locator('app-catalogue-card img, app-page-banner img');
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  }
  await topScreen(page).evaluate(async (screen) => {
    const content = screen.querySelector('ion-content') as
      | (Element & { scrollToTop(): Promise<void> })
      | null;
    await content?.scrollToTop();
  });
  await page.screenshot({ path: screenshot(name) });
}

/** The addresses the app hands to the system browser (`window.open` in the browser build). */
async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(String(url));
      return open(url, target, features);
    };
  });
}

/** A finger drawn upwards across the element, as a doctor scrolls. */
async function swipeUp(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 10;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - step * 8 }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

/** The app's own catalogue calls, as the browser sends them. */
function catalogueCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\/app\/medecin\/(categories|produits|fiches)\.php$/.test(pathname)) calls.push(pathname);
  });
  return calls;
}

test('the walk from the menu down to a sheet, and back up without asking again', async ({
  page,
  context,
  backOffice,
}) => {
  const [categories, produits, fiches] = await Promise.all([
    listOf<Category>(backOffice, '/categories.php'),
    listOf<Produit>(backOffice, '/produits.php'),
    listOf<Fiche>(backOffice, '/fiches.php'),
  ]);
  // The maker's site is outside the test machine: the sheet opens on a local stand-in.
  await context.route('http://www.resoaudition.fr/**', (route) =>
    route.fulfill({ contentType: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' }),
  );
  await recordOpenedAddresses(page);
  const calls = catalogueCalls(page);
  await signIn(page, backOffice);

  await page.locator('app-menu .tiles').getByRole('button', { name: 'Catalogue' }).tap();
  await expect(page).toHaveURL(/\/home\/categories$/);
  const topLevel = categories.filter((category) => category.idParent === 0);
  await expect.poll(() => titles(page)).toEqual(topLevel.map((category) => capitals(category.name)));
  await expect(topScreen(page).locator('app-page-banner img')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'En savoir plus' })).toHaveCount(topLevel.length);
  await capture(page, 'categories');

  // Only the link line reacts.
  await card(page, 'SOLUTION AUDITIVE').locator('.name').tap();
  await expect(page).toHaveURL(/\/home\/categories$/);
  await card(page, 'SOLUTION AUDITIVE').getByRole('button', { name: 'En savoir plus' }).tap();
  await expect(page).toHaveURL(/\/home\/sub-categories\/1$/);
  await expect
    .poll(() => titles(page))
    .toEqual(['PROTHÉSE AUDITIVE', "IMPLANT DE L'OREILLE MOYENNE", 'IMPLANT COCHLÉAIRE']);
  await capture(page, 'sub-categories-1');

  // The whole card reacts here, down the built-in tree.
  await card(page, 'PROTHÉSE AUDITIVE').locator('.frame').tap();
  await expect(page).toHaveURL(/\/home\/sub-categories\/4$/);
  await expect.poll(() => titles(page)).toEqual(['CONDUCTION AÉRIENNE', 'CONDUCTION OSSEUSE']);
  await card(page, 'CONDUCTION AÉRIENNE').tap();
  await expect(page).toHaveURL(/\/home\/sub-categories\/7$/);
  await expect
    .poll(() => titles(page))
    .toEqual(['INTRA AURICULAIRE', 'ÉCOUTEUR DÉPORTÉ', "CONTOUR D'OREILLE"]);
  await card(page, 'ÉCOUTEUR DÉPORTÉ').tap();
  await expect(page).toHaveURL(/\/home\/produits\/10$/);

  const ofCategory = produits.filter((produit) => produit.category === 10);
  expect(ofCategory.length).toBeGreaterThan(1);
  await expect.poll(() => titles(page)).toEqual(ofCategory.map((produit) => capitals(produit.name)));
  await capture(page, 'produits-10');

  const produit = ofCategory[0] as Produit;
  await card(page, capitals(produit.name)).getByRole('button', { name: 'En savoir plus' }).tap();
  await expect(page).toHaveURL(new RegExp(`/home/produits/${produit.id}/fiche$`));
  const sheets = fiches.filter((fiche) => fiche.produit === produit.id);
  await expect(sheetRows(page)).toHaveText(
    sheets.map((fiche) => new RegExp(`^\\s*${fiche.name}\\s*Telecharger\\s*$`)),
  );
  await capture(page, `fiche-${produit.id}`);

  // The name cell does not react; "Telecharger" hands the address, blanks intact, to the system browser.
  const withBlank = sheets.findIndex((fiche) => fiche.pdf.includes(' '));
  expect(withBlank).toBeGreaterThanOrEqual(0);
  const chosen = sheets[withBlank] as Fiche;
  await sheetRows(page).nth(withBlank).locator('td').first().tap();
  expect(await openedAddresses(page)).toEqual([]);
  const pdfWindow = context.waitForEvent('page');
  await sheetRows(page).nth(withBlank).getByRole('button', { name: 'Telecharger' }).tap();
  const opened = await pdfWindow;
  expect(await openedAddresses(page)).toEqual([chosen.pdf]);
  await opened.waitForLoadState();
  expect(decodeURI(opened.url())).toBe(chosen.pdf);
  await opened.close();
  await expect(page).toHaveURL(new RegExp(`/home/produits/${produit.id}/fiche$`));

  // Back up the stack: every screen is as it was, and none asks the server again.
  const asked = [...calls];
  expect(asked).toEqual([
    '/app/medecin/categories.php',
    '/app/medecin/produits.php',
    '/app/medecin/fiches.php',
  ]);
  const back = (page: Page) => topScreen(page).getByRole('button', { name: 'Retour' });
  await back(page).tap();
  await expect(page).toHaveURL(/\/home\/produits\/10$/);
  await expect.poll(() => titles(page)).toEqual(ofCategory.map((p) => capitals(p.name)));
  for (const path of ['sub-categories/7', 'sub-categories/4', 'sub-categories/1']) {
    await back(page).tap();
    await expect(page).toHaveURL(new RegExp(`/home/${path}$`));
  }
  await back(page).tap();
  await expect(page).toHaveURL(/\/home\/categories$/);
  await expect.poll(() => titles(page)).toEqual(topLevel.map((category) => capitals(category.name)));
  await topScreen(page).getByRole('button', { name: 'Menu' }).tap();
  await expect(page).toHaveURL(/\/home\/menu$/);
  expect(calls).toEqual(asked);
});

test.describe('the sheet screen', () => {
  test.beforeEach(async ({ page, backOffice }) => signIn(page, backOffice));

  test('shows the built-in sheets at once, then the server’s list in their place', async ({
    page,
    backOffice,
  }) => {
    const fromServer = (await listOf<Fiche>(backOffice, '/fiches.php')).filter(
      (fiche) => fiche.produit === 25,
    );
    // The server's answer is held back until the built-in rows have been checked, then passed on unchanged.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/app/medecin/fiches.php', async (route: Route) => {
      await held;
      await route.continue();
    });

    await page.goto('/home/produits/25/fiche/');
    await screenSettled(page);
    const builtIn = [
      'INTRA IIC MUSE i1000',
      'INTRA CIC MUSE i1000',
      'INTRA ITC MUSE i1000',
      'INTRA ITE MUSE i1000',
      'NOTICE INTRA SUR MESURE',
      'GAMME MUSE',
    ];
    await expect(sheetRows(page).locator('td.name')).toHaveText(builtIn);
    expect(fromServer.map((fiche) => fiche.name)).not.toEqual(builtIn);

    release();
    await expect(sheetRows(page).locator('td.name')).toHaveText(fromServer.map((fiche) => fiche.name));
    await expect(page).toHaveURL(/\/home\/produits\/25\/fiche$/);
  });

  test('lays each row out as a two-thirds name cell and a one-third underlined blue link', async ({
    page,
  }) => {
    await page.goto('/home/produits/24/fiche');
    await screenSettled(page);
    await expect(sheetRows(page)).toHaveCount(3);
    const row = sheetRows(page).first();
    const [name, link] = await Promise.all(
      ['td.name', 'td.action'].map((cell) =>
        row.locator(cell).evaluate((element) => element.getBoundingClientRect().width),
      ),
    );
    expect((name ?? 0) / ((name ?? 0) + (link ?? 0))).toBeCloseTo(2 / 3, 1);
    const download = row.getByRole('button', { name: 'Telecharger' });
    await expect(download).toHaveCSS('text-decoration-line', 'underline');
    await expect(download).toHaveCSS('color', 'rgb(26, 86, 219)');
    await expect(row.locator('td.name')).toHaveCSS('border-right-style', 'solid');
  });

  test('for a product the app does not know shows no row once the server has answered', async ({ page }) => {
    const answered = page.waitForResponse('**/app/medecin/fiches.php');
    await page.goto('/home/produits/70/fiche');
    await answered;
    await screenSettled(page);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-FICHE');
    await expect(sheetRows(page)).toHaveCount(0);
  });
});

test.describe('the built-in tree', () => {
  test.beforeEach(async ({ page, backOffice }) => signIn(page, backOffice));

  async function open(page: Page, parameter: string): Promise<void> {
    await page.goto(`/home/sub-categories/${parameter}`);
    await screenSettled(page);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-SUB-CATEGORIES');
  }

  for (const parameter of ['8', 'abc']) {
    test(`shows no card for ${parameter}`, async ({ page }) => {
      await open(page, parameter);
      await expect(topScreen(page).locator('app-screen-header')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    });
  }

  test('gives the protection cards of 2 a fixed height, their text scrolling inside', async ({ page }) => {
    await open(page, '2');
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).locator('.name')).toHaveCount(0);
    const heights = await cards(page)
      .locator('.card')
      .evaluateAll((all) => all.map((element) => element.getBoundingClientRect().height));
    expect(new Set(heights).size).toBe(1);

    const text: Locator = cards(page).first().locator('.scroll');
    const { scrollHeight, clientHeight } = await text.evaluate((element) => ({
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await swipeUp(page, text);
    await expect.poll(() => text.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/home\/sub-categories\/2$/);

    await expect(cards(page).locator('img').first()).toHaveAttribute('loading', 'lazy');
    await text.evaluate((element) => element.scrollTo(0, 0));
    await capture(page, 'sub-categories-2');
  });
});
