import type { BrowserContext, Page } from '@playwright/test';
import { screenSettled, signIn, topScreen } from '../support/app';
import { expect, test } from '../support/fixtures';
import { answerBadly, type Endpoint, topScreenTag } from './faults/bad-answers';
import { screenOnTop, tapEntry, tapTile } from './faults/cases';

/** Markup that would run or show as markup if a screen put server text into the page as HTML. */
const MARKUP = '<img src=x onerror="window.__hostile=1"><b>gras</b><script>window.__hostile=2</script>';

/** Addresses that are not web pages: none may be opened or followed. */
const NOT_WEB = [
  'javascript:window.__hostile=1',
  'JaVaScRiPt:window.__hostile=1',
  ' javascript:window.__hostile=1',
  'data:text/html,<script>window.__hostile=1</script>',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  '//ailleurs.example/page',
  '/home/menu',
];

const json = (value: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

/** Gives the endpoint's real answer with some of its records changed. */
function rewrite(page: Page, endpoint: Endpoint, change: (real: unknown) => unknown) {
  return answerBadly(page, endpoint, (real) => json(change(real)));
}

/** Every record of a list answer with `member` set to the hostile text. */
const withMarkup = (member: string) => (real: unknown) =>
  (real as Record<string, unknown>[]).map((record) => ({ ...record, [member]: MARKUP }));

async function nothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
}

/** Pages opened beside the app; web addresses are answered here, never fetched from outside. */
async function watchNewPages(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  context.on('page', async (opening) => {
    await opening.waitForLoadState().catch(() => undefined);
    opened.push(opening.url());
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ailleurs</p>' }),
  );
  return opened;
}

test.describe('server texts holding markup are shown as text', () => {
  const cases: [string, Endpoint, string, (page: Page) => Promise<void>][] = [
    ['patient names', { path: '/patients.php', method: 'GET' }, 'nom', (page) => tapTile(page, 'Patients')],
    ['contact centres', { path: '/contact.php' }, 'name', (page) => tapTile(page, 'Contact')],
    ['trainings', { path: '/gifts.php', method: 'GET' }, 'nom', (page) => tapTile(page, 'Formations')],
    ['equipment packs', { path: '/packs.php', method: 'GET' }, 'nom', (page) => tapTile(page, 'Matériel')],
    ['categories', { path: '/categories.php' }, 'name', (page) => tapTile(page, 'Catalogue')],
    [
      'training history',
      { path: '/historique_formations.php' },
      'name',
      async (page) => {
        await tapTile(page, 'Historique');
        await screenOnTop(page, 'APP-HISTORIQUE');
        await topScreen(page).getByRole('tab', { name: 'Formations' }).tap();
      },
    ],
    [
      'product names',
      { path: '/produits.php' },
      'name',
      async (page) => {
        await tapTile(page, 'Catalogue');
        await screenSettled(page);
        await tapEntry(page, 'Solution Auditive');
        await tapEntry(page, "Implant de l'oreille");
      },
    ],
    [
      'notifications',
      { path: '/notifications.php', operation: 'getAll' },
      'action',
      (page) => topScreen(page).getByRole('button', { name: 'Notifications' }).tap(),
    ],
  ];

  for (const [name, endpoint, member, open] of cases) {
    test(name, async ({ page, backOffice }) => {
      await signIn(page, backOffice);
      await rewrite(page, endpoint, withMarkup(member));
      // The list is read here only: marking it seen stays out of the shared demo data.
      await answerBadly(
        page,
        { path: '/notifications.php', operation: 'seeNotification', sample: { success: true } },
        (sample) => json(sample),
      );
      await open(page);
      await screenSettled(page);
      await expect(topScreen(page).getByText(MARKUP, { exact: false }).first()).toBeVisible();
      await nothingRan(page);
      expect(await topScreen(page).locator('b', { hasText: 'gras' }).count()).toBe(0);
    });
  }
});

test.describe('links from the server that are not web addresses', () => {
  test('in banners are never followed, while a web address opens beside the app', async ({
    page,
    context,
  }) => {
    const opened = await watchNewPages(context);
    for (const url of NOT_WEB) {
      await rewrite(page, { path: '/banner_v2.php' }, (real) =>
        Object.fromEntries(Object.entries(real as object).map(([key, entry]) => [key, { ...entry, url }])),
      );
      await page.goto('/');
      await screenOnTop(page, 'APP-LOGIN');
      await topScreen(page).locator('app-page-banner img').tap();
      await page.waitForTimeout(300);
      expect(page.url(), url).toMatch(/\/login$/);
      expect(opened, url).toEqual([]);
      await nothingRan(page);
      await page.unrouteAll();
    }
    await rewrite(page, { path: '/banner_v2.php' }, (real) =>
      Object.fromEntries(
        Object.entries(real as object).map(([key, entry]) => [
          key,
          { ...entry, url: 'https://ailleurs.example/offre' },
        ]),
      ),
    );
    await page.goto('/');
    await screenOnTop(page, 'APP-LOGIN');
    await topScreen(page).locator('app-page-banner img').tap();
    await expect.poll(() => opened).toEqual(['https://ailleurs.example/offre']);
  });

  test('in product sheets are never opened, while a web address opens beside the app', async ({
    page,
    context,
    backOffice,
  }) => {
    await signIn(page, backOffice);
    const opened = await watchNewPages(context);
    await rewrite(page, { path: '/fiches.php' }, () => [
      ...NOT_WEB.map((pdf, i) => ({ name: `FICHE PIÉGÉE ${i}`, produit: 41, pdf })),
      { name: 'FICHE SUR LE WEB', produit: 41, pdf: 'https://ailleurs.example/p/fiche.pdf' },
    ]);
    await tapTile(page, 'Catalogue');
    await screenSettled(page);
    await tapEntry(page, 'Solution Auditive');
    await tapEntry(page, "Implant de l'oreille");
    await tapEntry(page, 'Implant Ossea M1');
    await screenOnTop(page, 'APP-FICHE');
    for (let i = 0; i < NOT_WEB.length; i++) {
      await topScreen(page)
        .getByRole('button', { name: `Telecharger FICHE PIÉGÉE ${i}`, exact: true })
        .tap();
    }
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    await nothingRan(page);
    expect(await topScreenTag(page)).toBe('APP-FICHE');
    await topScreen(page).getByRole('button', { name: 'Telecharger FICHE SUR LE WEB', exact: true }).tap();
    await expect.poll(() => opened).toEqual(['https://ailleurs.example/p/fiche.pdf']);
  });
});

test('a patient id with / ? # and .. stays inside the report query and the file name', async ({
  page,
  backOffice,
}) => {
  const id = '../../etc/passwd?patient=1&x=%2F#fragment';
  const reports: string[] = [];
  await signIn(page, backOffice);
  await rewrite(page, { path: '/patients.php', method: 'GET' }, (real) => [
    { ...(real as object[])[0], id, nom: 'Piège', prenom: 'Paul' },
  ]);
  // A small picture as the report, so that the download goes through to its file name.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  await page.route(
    (url) => url.pathname.endsWith('/report.php'),
    async (route) => {
      reports.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'image/png', body: png });
    },
  );
  await tapTile(page, 'Patients');
  await screenOnTop(page, 'APP-PATIENTS');
  await topScreen(page).getByRole('button', { name: 'Rapport de Piège Paul' }).tap();
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText(`Téléchargement du rapport patient N°${id} effectué !`);
  await box.getByRole('button', { name: 'OK' }).tap();

  expect(reports).toHaveLength(1);
  const sent = new URL(reports[0] as string);
  expect(sent.pathname).toBe('/app/medecin/report.php');
  expect(sent.hash).toBe('');
  expect(sent.searchParams.getAll('patient')).toEqual([id]);
  expect([...sent.searchParams.keys()]).toEqual(['patient']);

  const save = page.getByRole('link', { name: 'Enregistrer' });
  await expect(save).toBeVisible();
  const fileName = (await save.getAttribute('download')) ?? '';
  expect(fileName).toMatch(/^Rapport Patient N°.*\.png$/);
  expect(fileName).not.toMatch(/[/\\?#%:]/);
  // The viewer names the report by its patient; the saved file keeps the name above.
  await expect(page.locator('app-picture-viewer .name')).toHaveText(
    /^Rapport — Paul Piège, \d{2}\/\d{2}\/\d{4}$/,
  );
});

test.describe('the served app', () => {
  // The script below is refused, and the browser says so in the console: that refusal is the point.
  test.use({ allowErrors: true });

  test('carries a Content-Security-Policy that refuses scripts from anywhere else', async ({
    page,
    pageErrors,
  }) => {
    const answer = await page.goto('/');
    const policy = answer?.headers()['content-security-policy'] ?? '';
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['script-src-attr']).toEqual(["'none'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    expect(directives['base-uri']).toEqual(["'self'"]);
    await screenOnTop(page, 'APP-LOGIN');
    expect(pageErrors).toEqual([]);

    // What a slipped-through script would try: it does not run.
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), {
            once: true,
          });
          const script = document.createElement('script');
          script.textContent = 'window.__hostile = 1';
          document.body.append(script);
          const image = document.createElement('img');
          image.setAttribute('onerror', 'window.__hostile = 2');
          image.src = 'x';
          setTimeout(() => resolve('nothing refused'), 1000);
        }),
    );
    expect(refused).toMatch(/^script-src/);
    expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
    expect(
      pageErrors.every(
        (line) => line.includes('Content Security Policy') || line.includes('Failed to load resource'),
      ),
    ).toBe(true);
  });
});
