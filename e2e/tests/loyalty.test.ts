import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { screenSettled, signIn, topScreen } from '../support/app';
import type { BackOffice } from '../support/back-office';
import { expect, test } from '../support/fixtures';

// The demo doctor signs in with 350 points; nothing in this file asks for an offer or serves a request, so
// the balance and the history stay those of the demo data (a waiting request holds points: the tests that
// send requests are serial, on their own back office).

const screenshot = (name: string) => join(import.meta.dirname, '..', 'screenshots', `loyalty-${name}.png`);

const boxes = (screen: Locator) => screen.locator('app-offer-list li');

/** What each box shows: its text lines, its points line and whether it offers the action. */
function boxesSeen(screen: Locator) {
  return boxes(screen).evaluateAll((all) =>
    all.map((box) => ({
      lines: [...box.querySelectorAll('.line')].map((line) => line.textContent),
      points: box.querySelector('.points')?.textContent?.trim() ?? null,
      action: box.querySelector('button')?.textContent?.trim() ?? null,
    })),
  );
}

/** Scrolls every picture of the top screen into view, checks it loaded, then saves the screen from the top. */
async function capture(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  const pictures = topScreen(page).locator('app-offer-list img, app-page-banner img');
  for (const picture of await pictures.all()) {
    if (!(await picture.isVisible())) continue;
    await picture.scrollIntoViewIfNeeded();
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  }
  await topScreen(page).evaluate(async (screen) => {
    for (const content of screen.querySelectorAll('ion-content')) {
      await (content as Element & { scrollToTop(): Promise<void> }).scrollToTop();
    }
  });
  await screenSettled(page);
  await page.screenshot({ path: screenshot(name) });
}

async function openFromMenu(page: Page, backOffice: BackOffice, tile: string, tag: string): Promise<Locator> {
  await signIn(page, backOffice);
  await page.locator('app-menu .tiles').getByRole('button', { name: tile }).tap();
  const screen = topScreen(page);
  await expect(screen).toHaveJSProperty('tagName', tag);
  return screen;
}

test('the trainings: the action on those the 350 points cover, the text line by line', async ({
  page,
  backOffice,
}) => {
  const gifts = await openFromMenu(page, backOffice, 'Formations', 'APP-OFFRES');
  await expect(boxes(gifts)).toHaveCount(6);
  expect(await boxesSeen(gifts)).toEqual([
    {
      lines: ['Formation audiométrie tonale et vocale', 'Une journée à Lyon, ateliers pratiques en cabine'],
      points: '150 Points',
      action: "S'inscrire",
    },
    {
      lines: ['Prise en charge des acouphènes', 'Classe virtuelle en deux demi-journées'],
      points: '250 Points',
      action: "S'inscrire",
    },
    {
      lines: ['Dépistage auditif de l’enfant', 'Journée au centre de Nantes'],
      points: '350 Points',
      action: "S'inscrire",
    },
    {
      lines: ['Implants cochléaires : indications et suivi', 'Séminaire de deux jours à Marseille'],
      points: '500 Points',
      action: null,
    },
    {
      lines: ['Appareillage auditif : les nouveautés', 'Conférence du soir et démonstrations'],
      points: '300 Points',
      action: "S'inscrire",
    },
    {
      lines: ['Vertiges et troubles vestibulaires', 'Cycle de trois sessions en ligne'],
      points: '800 Points',
      action: null,
    },
  ]);
  const picture = boxes(gifts).first().locator('img');
  await expect(picture).toHaveAttribute(
    'src',
    `${backOffice.origin}/app/images/pack/formation-audiometrie.png`,
  );
  await expect(picture).toHaveAttribute('loading', 'lazy');
  await expect(gifts.locator('app-page-banner img')).toHaveAttribute('src', /formation\.png$/);
  await capture(page, 'gifts');

  await gifts.getByRole('button', { name: 'Menu' }).tap();
  await expect(page).toHaveURL(/\/home\/menu$/);
});

test('the packs: the action on those the 350 points cover, each text as one centred paragraph', async ({
  page,
  backOffice,
}) => {
  const packs = await openFromMenu(page, backOffice, 'Matériel', 'APP-OFFRES');
  await expect(boxes(packs)).toHaveCount(6);
  expect(await boxesSeen(packs)).toEqual([
    {
      lines: ['Otoscope de diagnostic avec spéculums réutilisables'],
      points: '200 Points',
      action: "S'inscrire",
    },
    { lines: ['Audiomètre de dépistage portable'], points: '900 Points', action: null },
    { lines: ['Tympanomètre compact et son étui'], points: '600 Points', action: null },
    {
      lines: ['Lot de protections auditives pour la salle d’attente'],
      points: '100 Points',
      action: "S'inscrire",
    },
    {
      lines: ['Coffret de piles pour aides auditives (60 piles)'],
      points: '120 Points',
      action: "S'inscrire",
    },
    { lines: ['Pack diagnostic : diapasons et abaisse-langues'], points: '450 Points', action: null },
  ]);
  await expect(boxes(packs).first().locator('.text')).toHaveCSS('text-align', 'center');
  await expect(boxes(packs).first().locator('img')).toHaveAttribute(
    'src',
    `${backOffice.origin}/app/images/pack/pack-otoscope.png`,
  );
  await expect(packs.locator('app-page-banner img')).toHaveAttribute('src', /materiel\.png$/);
  await capture(page, 'packs');
});

test('the history hub asks for nothing until a tab is chosen, then shows the demo history', async ({
  page,
  backOffice,
}) => {
  const history: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes('/historique_')) history.push(path.replace('/app/medecin', ''));
  });
  const hub = await openFromMenu(page, backOffice, 'Historique', 'APP-HISTORIQUE');
  await expect(hub.getByText('Veuillez specifier votre choix dessous :')).toBeVisible();
  await expect(hub.locator('ion-tab-button')).toHaveText(['Formations', 'Materiel medical']);
  await screenSettled(page);
  await page.screenshot({ path: screenshot('history-hub') });
  expect(history).toEqual([]);

  await hub.locator('ion-tab-button', { hasText: 'Formations' }).tap();
  const formations = hub
    .locator('app-historique-tab')
    .filter({ has: page.locator('h1', { hasText: 'Historique formations' }) });
  await expect(formations.locator('h1')).toHaveText('Historique formations');
  await expect(hub.getByText('Veuillez specifier votre choix dessous :')).toHaveCount(0);
  await expect.poll(() => history).toEqual(['/historique_formations.php', '/historique_formations.php']);
  await expect(boxes(formations)).toHaveCount(3);
  const entries = (screen: Locator) =>
    boxes(screen).evaluateAll((all) =>
      all.map((box) => [
        box.querySelector('.line')?.textContent,
        box.querySelector('.points')?.textContent?.trim(),
        box.querySelector('.date')?.textContent?.trim(),
      ]),
    );
  expect(await entries(formations)).toEqual([
    ['Appareillage auditif : les nouveautés', '300 Points', '12/06/2024'],
    ['Prise en charge des acouphènes', '250 Points', '05/10/2022'],
    ['Formation audiométrie tonale et vocale', '150 Points', '18/03/2021'],
  ]);
  await expect(boxes(formations).first().locator('img')).toHaveAttribute(
    'src',
    `${backOffice.origin}/app/images/pack/formation-appareillage.png`,
  );
  await expect(formations.locator('app-page-banner img')).toHaveAttribute('src', /historique\.png$/);
  await capture(page, 'history-formations');

  await hub.locator('ion-tab-button', { hasText: 'Materiel medical' }).tap();
  const materiel = hub
    .locator('app-historique-tab')
    .filter({ has: page.locator('h1', { hasText: 'materiel medicale' }) });
  await expect(materiel.locator('h1')).toHaveText('Historiquemateriel medicale');
  await expect(boxes(materiel)).toHaveCount(2);
  expect(await entries(materiel)).toEqual([
    ['Otoscope de diagnostic', '200 Points', '14/02/2023'],
    ['Lot de protections auditives pour la salle d’attente', '100 Points', '30/09/2021'],
  ]);
  await capture(page, 'history-materiel');

  await hub.locator('ion-tab-button', { hasText: 'Formations' }).tap();
  await expect
    .poll(() => history)
    .toEqual([
      '/historique_formations.php',
      '/historique_formations.php',
      '/historique_materiels.php',
      '/historique_materiels.php',
      '/historique_formations.php',
    ]);

  await hub.locator('app-screen-header').getByRole('button', { name: 'Menu' }).tap();
  await expect(page).toHaveURL(/\/home\/menu$/);
});
