import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled, signIn, topScreen } from './app';
import { type BackOffice, doctors } from './back-office';

/**
 * Every screen and dialog of the app, each with the way to bring it up on a fresh page; the checks that go
 * over the whole app (accessibility, small screens, large text) take this list.
 */
export interface AppScreen {
  name: string;
  /** Brings the screen up and waits until it is settled; answers where it is drawn. */
  open(page: Page, backOffice: BackOffice): Promise<Locator>;
}

/** A signed-out screen reached by its path. */
function signedOut(name: string, path: string): AppScreen {
  return {
    name,
    open: async (page) => {
      await page.goto(path);
      return settledTop(page);
    },
  };
}

/** A signed-in screen reached by its path, with what shows that its answer has been drawn. */
function signedIn(name: string, path: string, drawn: string, doctor: string = doctors.demo): AppScreen {
  return {
    name,
    open: async (page, backOffice) => {
      await signIn(page, backOffice, doctor);
      if (path !== '/home/menu') await page.goto(path);
      const screen = await settledTop(page);
      await expect(screen.locator(drawn).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return screen;
    },
  };
}

async function settledTop(page: Page): Promise<Locator> {
  await screenSettled(page);
  return topScreen(page);
}

async function settledOverlay(page: Page, overlay: Locator): Promise<Locator> {
  await expect(overlay).toBeVisible();
  await screenSettled(page);
  // A dialog's entrance runs in its own shadow tree, which the document's animations leave out.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal, ion-alert')].every((host) =>
      (host.shadowRoot?.getAnimations() ?? []).every((animation) => animation.playState !== 'running'),
    ),
  );
  return overlay;
}

/** The report of the first patient: its confirmation box, then (after "OK") the viewer. */
async function openReport(page: Page, backOffice: BackOffice, confirm: boolean): Promise<Locator> {
  const table = await screens.patients.open(page, backOffice);
  await table
    .getByRole('button', { name: /^Rapport de / })
    .first()
    .tap();
  const box = page.getByRole('alertdialog');
  if (!confirm) return settledOverlay(page, box);
  await box.getByRole('button', { name: 'OK' }).tap();
  return settledOverlay(page, page.locator('app-picture-viewer img'));
}

export const screens = {
  login: signedOut('login', '/login'),
  signup: signedOut('signup', '/signup'),
  inscription: signedOut('inscription', '/inscription'),
  passwordReset: signedOut('password-reset', '/password-reset'),
  menu: signedIn('menu', '/home/menu', '.tiles'),
  // Opening the list marks the doctor's notifications seen: the other doctor's, whose badge the tests
  // running beside these leave alone.
  notifications: signedIn('notifications', '/home/notifications', 'ion-item, .notification', doctors.autre),
  patients: signedIn('patients', '/home/patients', '[role="cell"]'),
  categories: signedIn('categories', '/home/categories', 'app-catalogue-card'),
  subCategories: signedIn('sub-categories', '/home/sub-categories/1', 'app-catalogue-card'),
  produits: signedIn('produits', '/home/produits/10', 'app-catalogue-card'),
  fiche: signedIn('fiche', '/home/produits/24/fiche', 'tr'),
  contact: signedIn('contact', '/home/contact', 'button.centre'),
  gifts: signedIn('gifts', '/home/gifts', 'app-offer-list'),
  packs: signedIn('packs', '/home/packs', 'app-offer-list'),
  historique: signedIn('historique', '/home/historique', 'ion-tab-bar'),
  historiqueFormations: signedIn('historique formations', '/home/historique/formations', 'h1'),
  historiqueMateriel: signedIn('historique materiel', '/home/historique/materiel', 'h1'),
  portfolio: signedIn('portfolio', '/home/portfolio', 'ion-content'),
  changePassword: signedIn('change-password', '/home/change-password', 'form, ion-input'),
  contactDetails: {
    name: 'contact details dialog',
    open: async (page, backOffice) => {
      const list = await screens.contact.open(page, backOffice);
      await list.locator('button.centre').first().tap();
      return settledOverlay(page, page.locator('ion-modal'));
    },
  },
  messageBox: { name: 'message box', open: (page, backOffice) => openReport(page, backOffice, false) },
  reportViewer: { name: 'report viewer', open: (page, backOffice) => openReport(page, backOffice, true) },
} satisfies Record<string, AppScreen>;

export const everyScreen: AppScreen[] = Object.values(screens);
