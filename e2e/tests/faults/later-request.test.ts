import type { Page } from '@playwright/test';
import { signIn, topScreen } from '../../support/app';
import { type BackOffice, DEMO_PASSWORD, doctors } from '../../support/back-office';
import { expect } from '../../support/fixtures';
import { type Action, field, laterRequestCase, screenContent, screenOnTop, tapTile } from './cases';

/** The patient rows as drawn. */
function patientRows(page: Page): Promise<string> {
  return topScreen(page).getByRole('table').innerText();
}

async function openPatients(page: Page, backOffice: BackOffice): Promise<void> {
  await signIn(page, backOffice);
  await tapTile(page, 'Patients');
  await screenOnTop(page, 'APP-PATIENTS');
  await expect(topScreen(page).getByRole('cell').first()).toBeVisible();
}

async function openLoginLink(page: Page, link: string, tag: string): Promise<void> {
  await page.goto('/');
  await screenOnTop(page, 'APP-LOGIN');
  await topScreen(page).getByRole('button', { name: link }).tap();
  await screenOnTop(page, tag);
}

const REPORT_FAILED = 'Une erreur est survenu lors du téléchargement du rapport ressayez ulterieurement.';

const ACTIONS: Action[] = [
  {
    name: 'the login',
    endpoint: { path: '/login.php' },
    prepare: async (page) => {
      await page.goto('/');
      await screenOnTop(page, 'APP-LOGIN');
      await field(page, 'Votre adresse email').fill(doctors.autre);
      await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
    },
    act: (page) => topScreen(page).getByRole('button', { name: 'Connexion' }).tap(),
    tag: 'APP-LOGIN',
    shown: screenContent,
    works: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Connexion' }).tap();
      await expect(page).toHaveURL(/\/home\/menu$/);
    },
  },
  {
    name: 'the request for a reset code',
    // The server would mail a code and count the request: the bad answers are made up here.
    endpoint: { path: '/verifier.php', sample: { success: true, message: 'Si un compte correspond…' } },
    prepare: async (page) => {
      await openLoginLink(page, 'Mot de passe oublié', 'APP-PASSWORD-RESET');
      await field(page, 'Email').fill('personne.panne@example.com');
    },
    act: (page) => topScreen(page).getByRole('button', { name: 'Envoyer' }).tap(),
    tag: 'APP-PASSWORD-RESET',
    shown: screenContent,
    works: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Envoyer' }).tap();
      await expect(field(page, 'code')).toBeVisible();
    },
  },
  {
    name: 'the account request',
    // Made up as well: the server counts account requests from one address.
    endpoint: {
      path: '/medecin.php',
      sample: { success: true, message: 'Demande de création de compte enregistrée.' },
    },
    prepare: async (page) => {
      await openLoginLink(page, "S'inscrire", 'APP-INSCRIPTION');
      for (const [name, value] of [
        ['Nom', 'Panne'],
        ['Prenom', 'Paul'],
        ['Email', 'paul.panne@example.com'],
        ['Mot de passe', 'Secret-de-panne-2026'],
      ] as const) {
        await field(page, name).fill(value);
      }
    },
    act: (page) => topScreen(page).getByRole('button', { name: 'valider' }).tap(),
    tag: 'APP-INSCRIPTION',
    shown: screenContent,
    works: async (page) => {
      await topScreen(page).getByRole('button', { name: 'valider' }).tap();
      await expect(page.getByRole('alertdialog')).toContainText('Demande de création de compte');
    },
  },
  {
    name: 'a patient search',
    endpoint: { path: '/patients.php', method: 'POST' },
    prepare: openPatients,
    act: (page) => topScreen(page).getByRole('searchbox').pressSequentially('zz'),
    tag: 'APP-PATIENTS',
    shown: patientRows,
    works: async (page) => {
      // No demo patient's name holds "zz": the answer empties the table.
      const before = await patientRows(page);
      await topScreen(page).getByRole('searchbox').pressSequentially('zz');
      await expect.poll(() => patientRows(page)).not.toBe(before);
    },
  },
  {
    name: 'a report download',
    endpoint: { path: '/report.php' },
    prepare: openPatients,
    act: (page) =>
      topScreen(page)
        .getByRole('button', { name: /^Rapport de / })
        .first()
        .tap(),
    tag: 'APP-PATIENTS',
    shown: patientRows,
    failedWith: (answer) => answer.spoil === undefined || answer.name === 'an error status',
    sound: async (_page, messages, failed) => {
      if (failed) expect(messages).toEqual([REPORT_FAILED]);
    },
    works: async (page) => {
      await topScreen(page)
        .getByRole('button', { name: /^Rapport de / })
        .first()
        .tap();
      await expect(page.getByRole('alertdialog')).toContainText('Téléchargement du rapport patient N°');
    },
  },
];

for (const action of ACTIONS) laterRequestCase(action);
