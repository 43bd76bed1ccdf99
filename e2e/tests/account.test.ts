import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launchWithToken, screenSettled, signIn, topScreen } from '../support/app';
import { type BackOffice, DEMO_PASSWORD, doctors } from '../support/back-office';
import { expect, test } from '../support/fixtures';

const WRONG_CODE = 'Code de verification ou email erronée veuillez contacter notre support';
const ACCOUNT_REQUESTED =
  'Demande de création de compte en cours de traitement vous recevez un email lors de la validation';
const ACCOUNT_PENDING = 'Votre compte est en attente de validation par nos équipes.';
const PASSWORD_UPDATED = 'Mot de passe mis a jour avec succes !';

const screenshots = join(import.meta.dirname, '..', 'screenshots');

/** An address of its own for each test, so that tests changing passwords never touch the demo doctors. */
function freshEmail(label: string): string {
  return `dr.${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/** A doctor whose account was requested and then approved by the back office. */
async function approvedDoctor(backOffice: BackOffice, label: string, password: string): Promise<string> {
  const email = freshEmail(label);
  const answer = await fetch(`${backOffice.host}/medecin.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nom: 'Moreau', prenom: 'Inès', email, mdp: password }),
  });
  expect(answer.status).toBe(200);
  await backOffice.admin('approve', email);
  return email;
}

/** The verification code of the last mail sent to the address. */
async function mailedCode(backOffice: BackOffice, email: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const mails = (await backOffice.outbox()).filter((mail) => mail.to === email);
    code = /code de vérification : (\d{6})/.exec(mails.at(-1)?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
  }).toPass();
  return code;
}

async function closeMessageBox(page: Page, text: string): Promise<void> {
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).tap();
  await expect(box).toBeHidden();
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('app-login');
  await login.getByRole('textbox', { name: 'Votre adresse email' }).fill(email);
  await login.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(password);
  await login.getByRole('button', { name: 'Connexion' }).tap();
}

/** The reset screen (the login screen stays beneath it in the stack). */
const resetScreen = (page: Page) => page.locator('app-password-reset');

test.describe('password reset', () => {
  test('with the code from the mail sets a new password that then signs in', async ({ page, backOffice }) => {
    const email = await approvedDoctor(backOffice, 'reset', 'Ancien-mot-2026');
    await page.goto('/');
    await page.locator('app-login').getByRole('button', { name: 'Mot de passe oublié' }).tap();
    await expect(page).toHaveURL(/\/password-reset$/);
    await screenSettled(page);
    await page.screenshot({ path: join(screenshots, 'password-reset-screen.png') });
    await expect(resetScreen(page).getByRole('heading', { name: 'Mot de passe oublié :' })).toBeVisible();

    await resetScreen(page).getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await resetScreen(page).getByRole('button', { name: 'Envoyer' }).tap();
    const codeField = resetScreen(page).getByRole('textbox', { name: 'code', exact: true });
    await expect(codeField).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: join(screenshots, 'password-reset-code.png') });

    await codeField.fill(await mailedCode(backOffice, email));
    await resetScreen(page).getByRole('button', { name: 'Valider' }).tap();
    const passwordField = resetScreen(page).getByRole('textbox', {
      name: 'Nouveau mot de passe',
      exact: true,
    });
    await expect(passwordField).toBeVisible();
    await page.screenshot({ path: join(screenshots, 'password-reset-new-password.png') });

    await passwordField.fill('Nouveau-mot-2026');
    await resetScreen(page).getByRole('button', { name: 'Valider' }).tap();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await logIn(page, email, 'Nouveau-mot-2026');
    await expect(page).toHaveURL(/\/home\/menu$/);
    await expect(backOffice.login(email, 'Ancien-mot-2026')).rejects.toThrow(/refused/);
  });

  test('a refused new password is told and can be replaced with the same code', async ({
    page,
    backOffice,
  }) => {
    const email = await approvedDoctor(backOffice, 'court', 'Ancien-mot-2026');
    await page.goto('/password-reset');
    await resetScreen(page).getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await resetScreen(page).getByRole('button', { name: 'Envoyer' }).tap();
    await resetScreen(page)
      .getByRole('textbox', { name: 'code', exact: true })
      .fill(await mailedCode(backOffice, email));
    await resetScreen(page).getByRole('button', { name: 'Valider' }).tap();

    await resetScreen(page).getByRole('textbox', { name: 'Nouveau mot de passe', exact: true }).fill('court');
    await resetScreen(page).getByRole('button', { name: 'Valider' }).tap();
    await closeMessageBox(page, '8 caractères');
    await expect(page).toHaveURL(/\/password-reset$/);

    await resetScreen(page)
      .getByRole('textbox', { name: 'Nouveau mot de passe', exact: true })
      .fill('Bien-plus-long-2026');
    await resetScreen(page).getByRole('button', { name: 'Valider' }).tap();
    await expect(page).toHaveURL(/\/login$/);
    expect(await backOffice.login(email, 'Bien-plus-long-2026')).toBeTruthy();
  });

  test('a wrong code is refused with the support message and leaves the screen', async ({
    page,
    backOffice,
  }) => {
    await page.goto('/');
    await page.locator('app-login').getByRole('button', { name: 'Mot de passe oublié' }).tap();
    await resetScreen(page).getByRole('textbox', { name: 'Email', exact: true }).fill(doctors.demo);
    await resetScreen(page).getByRole('button', { name: 'Envoyer' }).tap();
    const right = await mailedCode(backOffice, doctors.demo);
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    await resetScreen(page).getByRole('textbox', { name: 'code', exact: true }).fill(wrong);
    await resetScreen(page).getByRole('button', { name: 'Valider' }).tap();

    await closeMessageBox(page, WRONG_CODE);
    await expect(page).toHaveURL(/\/login$/);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
    // The demo doctor's password is unchanged.
    expect(await backOffice.login(doctors.demo, DEMO_PASSWORD)).toBeTruthy();
  });
});

test.describe('account request', () => {
  test('lands as pending, is approved by the back office, then signs in', async ({ page, backOffice }) => {
    const email = freshEmail('inscription');
    await page.goto('/');
    await page.locator('app-login').getByRole('button', { name: "S'inscrire" }).tap();
    await expect(page).toHaveURL(/\/inscription$/);
    await screenSettled(page);
    await page.screenshot({ path: join(screenshots, 'inscription-screen.png') });

    const form = topScreen(page);
    await form.getByRole('textbox', { name: 'Nom', exact: true }).fill('Garnier');
    await form.getByRole('textbox', { name: 'Prenom', exact: true }).fill('Éloïse');
    await form.getByRole('textbox', { name: 'GSM' }).fill('06 44 55 66 77');
    await form.getByRole('textbox', { name: 'Ville' }).fill('Besançon');
    await form.locator('ion-select').tap();
    const choice = page.getByRole('alertdialog');
    await expect(choice.getByRole('radio', { name: 'Public' })).toBeVisible();
    await page.screenshot({ path: join(screenshots, 'inscription-secteur.png') });
    await choice.getByRole('radio', { name: 'Privé' }).tap();
    await choice.getByRole('button', { name: 'Séléctionner' }).tap();
    await expect(choice).toBeHidden();
    await expect(form.locator('ion-select')).toContainText('Privé');
    await form.getByRole('textbox', { name: 'Email' }).fill(email);
    await form.getByRole('textbox', { name: 'Mot de passe' }).fill('Demande-2026');
    await form.getByRole('button', { name: 'valider' }).tap();

    await closeMessageBox(page, ACCOUNT_REQUESTED);
    await expect(page).toHaveURL(/\/login$/);

    await logIn(page, email, 'Demande-2026');
    await closeMessageBox(page, ACCOUNT_PENDING);
    await expect(page).toHaveURL(/\/login$/);

    await backOffice.admin('approve', email);
    await logIn(page, email, 'Demande-2026');
    await expect(page).toHaveURL(/\/home\/menu$/);
  });

  test('refused by the back office tells why and keeps the form', async ({ page }) => {
    await page.goto('/inscription');
    await screenSettled(page);
    const form = topScreen(page);
    await form.getByRole('textbox', { name: 'Nom', exact: true }).fill('Garnier');
    await form.getByRole('textbox', { name: 'Email' }).fill(freshEmail('incomplet'));
    await form.getByRole('button', { name: 'valider' }).tap();
    await closeMessageBox(page, 'Veuillez indiquer votre prénom.');
    await expect(page).toHaveURL(/\/inscription$/);
    await expect(form.getByRole('textbox', { name: 'Nom', exact: true })).toHaveValue('Garnier');
  });

  test('the signup placeholder shows the logo and its picture', async ({ page }) => {
    await page.goto('/signup');
    await screenSettled(page);
    await expect(topScreen(page).locator('img')).toHaveCount(2);
    await expect(topScreen(page).locator('img.illustration')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: join(screenshots, 'signup-screen.png') });
  });
});

test.describe('signed in', () => {
  test('a change of password is confirmed, then signs in, and a refused one is told', async ({
    page,
    backOffice,
  }) => {
    const email = await approvedDoctor(backOffice, 'change', 'Ancien-mot-2026');
    await launchWithToken(page, await backOffice.login(email, 'Ancien-mot-2026'));
    await expect(page).toHaveURL(/\/home\/menu$/);
    await page.locator('app-menu').getByRole('button', { name: 'Mot de passe', exact: true }).tap();
    await expect(page).toHaveURL(/\/home\/change-password$/);
    await screenSettled(page);
    await page.screenshot({ path: join(screenshots, 'home-change-password-screen.png') });

    const screen = page.locator('app-change-password');
    const field = screen.getByRole('textbox', { name: 'Nouveau mot de passe' });
    await field.fill('court');
    await screen.getByRole('button', { name: 'Valider' }).tap();
    await closeMessageBox(page, '8 caractères');

    await field.fill('Nouveau-mot-2026');
    await screen.getByRole('button', { name: 'Valider' }).tap();
    await closeMessageBox(page, PASSWORD_UPDATED);
    await expect(field).toHaveValue('Nouveau-mot-2026');
    await expect(backOffice.login(email, 'Ancien-mot-2026')).rejects.toThrow(/refused/);

    await screen.getByRole('button', { name: 'Menu' }).tap();
    await expect(page).toHaveURL(/\/home\/menu$/);
    await page.locator('app-menu').getByRole('button', { name: 'Déconnexion' }).tap();
    await expect(page).toHaveURL(/\/login$/);
    await logIn(page, email, 'Nouveau-mot-2026');
    await expect(page).toHaveURL(/\/home\/menu$/);
  });

  test('the profile shows the demo doctor’s accented name and details', async ({ page, backOffice }) => {
    await signIn(page, backOffice, doctors.demo);
    await page.locator('app-menu').getByRole('button', { name: 'Profil' }).tap();
    await expect(page).toHaveURL(/\/home\/portfolio$/);
    await screenSettled(page);
    const profile = topScreen(page);
    const value = (label: string) => profile.locator('ion-item', { hasText: label }).locator('input');
    await expect(value('Nom & Prenom')).toHaveValue('Bérard Hélène');
    await expect(value('GSM')).not.toHaveValue('');
    await expect(value('Email')).toHaveValue(doctors.demo);
    await expect(value('Ville')).toHaveValue('Lyon');
    await expect(profile.locator('app-page-banner img')).toHaveJSProperty('complete', true);
    await expect(profile).not.toContainText('350');
    await page.screenshot({ path: join(screenshots, 'home-portfolio-screen.png') });

    await profile.getByRole('button', { name: 'Commander' }).tap();
    await expect(page).toHaveURL(/\/home\/gifts$/);
  });
});
