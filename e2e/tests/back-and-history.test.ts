import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { screenSettled, signIn, storedToken, topScreen } from '../support/app';
import { type BackOffice, DEMO_PASSWORD, doctors } from '../support/back-office';
import { BLANK_PAGE } from '../support/blank-page';
import { expect, test } from '../support/fixtures';
import { doubleTap } from '../support/taps';

/** The app's calls to one API path (e.g. "/report.php"), as the browser sends them. */
function callsTo(page: Page, path: string): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/app/medecin${path}`) calls.push(request.url());
  });
  return calls;
}

const menuTile = (page: Page, label: string) =>
  page.locator('app-menu .tiles').getByRole('button', { name: label });

async function openTile(page: Page, label: string, path: RegExp): Promise<void> {
  await menuTile(page, label).tap();
  await expect(page).toHaveURL(path);
  await screenSettled(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const patientsTable = (page: Page) => page.getByRole('table', { name: 'Mes patients' });
// Found by its place: under an overlay the screen is out of the accessibility tree.
const firstReportButton = (page: Page) => page.locator('app-patients .report button').first();

/** Waits for the overlay animations to end, so that what follows acts on a screen at rest. */
async function overlaysAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

interface OpenOverlay {
  /** The overlay, once open. */
  overlay: Locator;
  /** The address of the screen beneath. */
  screen: RegExp;
  /** Something of the screen beneath that must be as it was once the overlay is closed. */
  beneath: Locator;
}

const overlays: { name: string; open: (page: Page, backOffice: BackOffice) => Promise<OpenOverlay> }[] = [
  {
    name: 'a message box',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('textbox', { name: 'Votre adresse email' }).fill('personne@example.com');
      await page.getByRole('textbox', { name: 'Mot de passe' }).fill('pas-le-bon');
      await page.getByRole('button', { name: 'Connexion' }).tap();
      const overlay = page.getByRole('alertdialog');
      await expect(overlay).toBeVisible();
      return {
        overlay,
        screen: /\/login$/,
        beneath: page.locator('app-login input[name="email"]'),
      };
    },
  },
  {
    name: 'the centre details dialog',
    open: async (page, backOffice) => {
      await signIn(page, backOffice);
      await openTile(page, 'Contact', /\/home\/contact$/);
      await topScreen(page).locator('button.centre').nth(1).tap();
      const overlay = page.locator('ion-modal');
      await expect(overlay.getByText('Détails Contact')).toBeVisible();
      return {
        overlay,
        screen: /\/home\/contact$/,
        beneath: topScreen(page).locator('button.centre').nth(1),
      };
    },
  },
  {
    name: 'a choice sheet',
    open: async (page, backOffice) => {
      await signIn(page, backOffice);
      await openTile(page, 'Patients', /\/home\/patients$/);
      await page.locator('ion-select', { has: page.getByRole('button', { name: /^Etat,/ }) }).tap();
      const overlay = page.locator('ion-action-sheet');
      await expect(overlay).toBeVisible();
      return { overlay, screen: /\/home\/patients$/, beneath: firstReportButton(page) };
    },
  },
  {
    name: 'the report viewer',
    open: async (page, backOffice) => {
      await signIn(page, backOffice);
      await openTile(page, 'Patients', /\/home\/patients$/);
      await firstReportButton(page).tap();
      const box = page.getByRole('alertdialog');
      await expect(box).toContainText('effectué !');
      await box.getByRole('button', { name: 'OK' }).tap();
      const overlay = page.locator('app-picture-viewer');
      await expect(overlay.getByRole('img')).toBeVisible();
      return { overlay, screen: /\/home\/patients$/, beneath: firstReportButton(page) };
    },
  },
];

test.describe('the browser’s back with an overlay open', () => {
  for (const { name, open } of overlays) {
    test(`closes ${name} and leaves the screen beneath as it was`, async ({ page, backOffice }) => {
      const { overlay, screen, beneath } = await open(page, backOffice);
      await overlaysAtRest(page);
      const searches = callsTo(page, '/patients.php');
      const shownBefore = await beneath.evaluate((element) => element.textContent?.trim() ?? '');
      const screensBefore = await page.locator('ion-router-outlet > .ion-page').count();

      await page.goBack();
      await expect(overlay).toHaveCount(0);
      await expect(page).toHaveURL(screen);
      await expect(beneath).toBeVisible();
      await expect(beneath).toHaveText(shownBefore);
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(screensBefore);
      expect(searches).toEqual([]);
      if (screen.source.includes('login')) {
        await expect(beneath).toHaveValue('personne@example.com');
        return;
      }
      // The next back is a back again: it leaves the screen for the menu.
      await page.goBack();
      await expect(page).toHaveURL(/\/home\/menu$/);
      await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-MENU');
    });
  }

  test('after an overlay closed with its own button, one back leaves the screen', async ({
    page,
    backOffice,
  }) => {
    await signIn(page, backOffice);
    await openTile(page, 'Contact', /\/home\/contact$/);
    for (const bar of [0, 1]) {
      await topScreen(page).locator('button.centre').nth(bar).tap();
      const dialog = page.locator('ion-modal');
      await expect(dialog.getByText('Détails Contact')).toBeVisible();
      await dialog.getByRole('button', { name: 'Fermer' }).tap();
      await expect(dialog).toHaveCount(0);
    }
    await expect(page).toHaveURL(/\/home\/contact$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/menu$/);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-MENU');
  });
});

/**
 * The device's back button as Ionic works it in the phone's shell: it fires `ionBackButton`, each listener
 * offers a handler with a priority, and the highest runs (of equal ones, the last offered).
 */
async function pressDeviceBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (processNextHandler: () => void) => void;
    const offered: { priority: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) => offered.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    offered.reverse().sort((a, b) => b.priority - a.priority);
    offered[0]?.handler(() => undefined);
  });
}

test('the device’s back button leaves the history’s tabs for the menu', async ({ page, backOffice }) => {
  await signIn(page, backOffice);
  await openTile(page, 'Historique', /\/home\/historique$/);
  await page.locator('ion-tab-button', { hasText: 'Materiel medical' }).tap();
  await expect(page).toHaveURL(/\/home\/historique\/materiel$/);
  await screenSettled(page);
  await pressDeviceBack(page);
  await expect(page).toHaveURL(/\/home\/menu$/);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-MENU');
  await expect(page.locator('app-historique')).toHaveCount(0);
});

test.describe('after a sign-out', () => {
  test('neither the back, nor the forward, nor a typed path reaches a signed-in screen', async ({
    page,
    backOffice,
  }) => {
    await signIn(page, backOffice);
    await openTile(page, 'Patients', /\/home\/patients$/);
    await expect(firstReportButton(page)).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Menu', exact: true }).tap();
    await expect(page).toHaveURL(/\/home\/menu$/);
    await screenSettled(page);
    await menuTile(page, 'Déconnexion').tap();
    await expect(page).toHaveURL(/\/login$/);
    await screenSettled(page);
    expect(await storedToken(page)).toBeNull();

    const onlyTheLogin = async () => {
      await expect(page).toHaveURL(/\/login$/);
      await screenSettled(page);
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
      await expect(page.locator('app-patients, app-menu, .badge')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    };
    // Back through the whole session, down to the page the app was launched from, then forward again.
    for (let step = 0; step < 6; step++) {
      await page.goBack();
      if (page.url().endsWith(BLANK_PAGE)) break;
      await onlyTheLogin();
    }
    expect(page.url()).toMatch(new RegExp(`${BLANK_PAGE}$`));
    for (let step = 0; step < 5; step++) {
      await page.goForward();
      await onlyTheLogin();
    }
    for (const path of ['/home/patients', '/home/menu', '/change-password', '/home/change-password']) {
      await page.goto(path);
      await onlyTheLogin();
    }
  });
});

test.describe('the login’s password', () => {
  test('is cleared when the login is left for another screen, the e-mail kept', async ({ page }) => {
    await page.goto('/');
    const email = page.getByRole('textbox', { name: 'Votre adresse email' });
    const password = page.getByRole('textbox', { name: 'Mot de passe' });
    await email.fill(doctors.demo);
    await password.fill('secret-du-cabinet');
    await page.getByRole('button', { name: 'Mot de passe oublié' }).tap();
    await expect(page).toHaveURL(/\/password-reset$/);
    await screenSettled(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await screenSettled(page);
    await expect(password).toHaveValue('');
    await expect(email).toHaveValue(doctors.demo);
  });

  test('is cleared once signed in: the back to the login shows none', async ({ page }) => {
    await page.goto('/');
    const password = page.getByRole('textbox', { name: 'Mot de passe' });
    await page.getByRole('textbox', { name: 'Votre adresse email' }).fill(doctors.demo);
    await password.fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Connexion' }).tap();
    await expect(page).toHaveURL(/\/home\/menu$/);
    await screenSettled(page);
    await expect(page.locator('app-login input[name="password"]')).toHaveValue('');
  });
});

test.describe('a second tap while its request is under way', () => {
  test('on “Rapport” fetches one report, confirms once, and the viewer names the patient', async ({
    page,
    backOffice,
  }) => {
    await signIn(page, backOffice);
    await openTile(page, 'Patients', /\/home\/patients$/);
    const reports = callsTo(page, '/report.php');
    const row = patientsTable(page).getByRole('row').nth(1);
    const [date, name] = await row
      .getByRole('cell')
      .evaluateAll((cells) => cells.slice(0, 2).map((cell) => cell.textContent?.trim() ?? ''));

    await doubleTap(row.getByRole('button', { name: /^Rapport de / }));
    const box = page.getByRole('alertdialog');
    await expect(box).toContainText('effectué !');
    await page.waitForTimeout(500);
    await expect(box).toHaveCount(1);
    expect(reports).toHaveLength(1);
    await box.getByRole('button', { name: 'OK' }).tap();

    const viewer = page.locator('app-picture-viewer');
    await expect(viewer.getByRole('img')).toBeVisible();
    await expect(viewer).toHaveCount(1);
    // The table shows "nom prénom"; the viewer names the patient as one says it, first name first.
    const token = await backOffice.login(doctors.demo);
    const answer = await fetch(`${backOffice.host}/patients.php`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const patients = (await answer.json()) as { id: number; nom: string; prenom: string }[];
    const patient = patients.find((one) => String(one.id) === /patient=(\w+)/.exec(reports[0] ?? '')?.[1]);
    expect(`${patient?.nom} ${patient?.prenom}`).toBe(name);
    await expect(viewer.locator('.name')).toHaveText(`Rapport — ${patient?.prenom} ${patient?.nom}, ${date}`);
    await expect(viewer.getByRole('link', { name: 'Enregistrer' })).toHaveAttribute(
      'download',
      `Rapport Patient N°${patient?.id}.png`,
    );
    await overlaysAtRest(page);
    await page.screenshot({
      path: join(import.meta.dirname, '..', 'screenshots', 'report-viewer-named.png'),
    });
  });

  test('on “Connexion” signs in once', async ({ page }) => {
    const logins = callsTo(page, '/login.php');
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Votre adresse email' }).fill(doctors.demo);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
    await doubleTap(page.getByRole('button', { name: 'Connexion' }));
    await expect(page).toHaveURL(/\/home\/menu$/);
    await screenSettled(page);
    expect(logins).toHaveLength(1);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
  });
});
