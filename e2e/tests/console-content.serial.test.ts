/*
 * Changes content in the staff console and then reads it in the doctor's app, which must show the
 * new version. The banner test uploads a picture with a link and looks for both on the login
 * screen; the training test edits a title and a price and looks for them in the offer list. In
 * both, the console confirms the save before the app is opened.
 */
import { encodePng } from '../../server/src/reports/png';
import { screenSettled, signIn } from '../support/app';
import { consoleScreen, expectNotice, openConsole } from '../support/console';
import { expect, test } from '../support/fixtures';

// The banners and the trainings are the demo data's: each test starts from it.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

test('a banner changed in the console is the picture and the link the app’s login screen shows', async ({
  page,
  browser,
  backOffice,
}) => {
  const link = 'https://www.example.org/journee-portes-ouvertes';
  const staff = await openConsole(browser, backOffice);
  await consoleScreen(staff.page, 'Bannières');
  const login = staff.page
    .locator('article')
    .filter({ has: staff.page.getByRole('heading', { name: 'Connexion' }) });
  // Kept so that the wait after the save can tell the new picture from the old one.
  const before = await login.getByRole('img').getAttribute('src');
  await login.getByRole('button', { name: 'Changer' }).click();
  const form = staff.page.getByRole('dialog');
  // The picture is made in memory: 1080 × 300 pixels at three bytes each is 972,000 bytes, all set
  // to 90, a plain grey. Its width is checked again in the app, so the two numbers must agree.
  await form.getByLabel('Image de la bannière').setInputFiles({
    name: 'bandeau.png',
    mimeType: 'image/png',
    buffer: encodePng(1080, 300, new Uint8Array(1080 * 300 * 3).fill(90)),
  });
  await expect(form.getByRole('img', { name: 'Image de la bannière' })).toBeVisible();
  // A link that is not a web address is refused before it is sent.
  await form.getByLabel('Lien ouvert au toucher').fill('javascript:alert(1)');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(form).toContainText('Une adresse commençant par http:// ou https://.');
  await form.getByLabel('Lien ouvert au toucher').fill(link);
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expectNotice(staff.page, 'Bannière enregistrée');
  // The card shows the saved picture once the banners have been read again, a moment after the notice.
  await expect(login.getByRole('img')).not.toHaveAttribute('src', before ?? '');
  const shown = await login.getByRole('img').getAttribute('src');
  await expect(login.getByRole('link')).toHaveText(link);
  await staff.close();

  await page.goto('/login');
  const banner = page.locator('app-login app-page-banner');
  await expect(banner.locator('img')).toHaveAttribute('src', shown ?? '');
  await expect(banner.locator('a')).toHaveAttribute('href', link);
  // `naturalWidth` is 0 until the picture has loaded, hence the poll. A width of 1080 shows that
  // the uploaded file is displayed, where the `src` check proves the address alone.
  await expect
    .poll(() => banner.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1080);
  await screenSettled(page);
});

test('a training changed in the console reads the same in the app, at its new price', async ({
  page,
  browser,
  backOffice,
}) => {
  const staff = await openConsole(browser, backOffice);
  await consoleScreen(staff.page, 'Formations et packs');
  const card = staff.page.locator('article').filter({ hasText: 'Prise en charge des acouphènes' });
  await card.getByRole('button', { name: 'Modifier' }).click();
  const form = staff.page.getByRole('dialog');
  await form.getByLabel('Titre').fill('Acouphènes : la prise en charge en 2027');
  await form.getByLabel('Points demandés').fill('275');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expectNotice(staff.page, 'Offre enregistrée');
  // The card is searched for by its new title, because `card` filters on the old one and no longer
  // matches after the save.
  await expect(
    staff.page.locator('article').filter({ hasText: 'Acouphènes : la prise en charge en 2027' }),
  ).toContainText('275 points');
  await staff.close();

  await signIn(page, backOffice);
  await page.goto('/home/gifts');
  const offer = page
    .locator('app-offer-list li')
    .filter({ hasText: 'Acouphènes : la prise en charge en 2027' });
  await expect(offer).toContainText('275');
});
