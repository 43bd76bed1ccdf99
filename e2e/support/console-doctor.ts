import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled, topScreen } from './app';
import type { BackOffice } from './back-office';

/** A doctor's request for a training, sent as the app sends it when "S'inscrire" is tapped. */
export async function requestTraining(backOffice: BackOffice, email: string, title: string): Promise<void> {
  const token = await backOffice.login(email);
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const trainings = (await (await fetch(`${backOffice.host}/gifts.php`, { headers })).json()) as {
    id: number;
    nom: string;
  }[];
  const training = trainings.find((offer) => offer.nom.startsWith(title));
  if (training === undefined) throw new Error(`no training named ${title}`);
  const answer = await fetch(`${backOffice.host}/gifts.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ giftId: training.id }),
  });
  expect(answer.ok, `the request for ${title}`).toBe(true);
}

/** The app's history of trainings, as the doctor opens it from its hub; answers its tab. */
export async function openTrainingsHistory(page: Page): Promise<Locator> {
  await page.goto('/home/historique');
  const hub = topScreen(page);
  await hub.locator('ion-tab-button', { hasText: 'Formations' }).tap();
  const formations = hub
    .locator('app-historique-tab')
    .filter({ has: page.locator('h1', { hasText: 'Historique formations' }) });
  await expect(formations.locator('app-offer-list li').first()).toBeVisible();
  await screenSettled(page);
  return formations;
}
