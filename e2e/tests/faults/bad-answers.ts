import type { Page, Request, Route } from '@playwright/test';
import { screenSettled, topScreen } from '../../support/app';
import { expect } from '../../support/fixtures';

/** How long the app waits for an answer before it takes the failure path (services/request-timeout.ts). */
const REQUEST_TIMEOUT_MS = 20_000;

/** Turns the real answer into a bad one; `undefined` holds the answer back for good. */
type Spoil = ((real: unknown) => { status: number; contentType: string; body: string }) | undefined;

const json = (value: unknown, status = 200) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

/** A value of another type than the one given: what a server with another idea of the format sends. */
function otherType(value: unknown): unknown {
  if (typeof value === 'string') return value === '' ? 0 : 12345;
  if (typeof value === 'number') return 'pas un nombre';
  if (typeof value === 'boolean') return 'vrai';
  if (value === null) return { inattendu: true };
  return null;
}

const eachRecord = (real: unknown, change: (record: Record<string, unknown>) => unknown) => {
  const change1 = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? change(value as Record<string, unknown>)
      : value;
  if (Array.isArray(real)) return real.map(change1);
  // An object of records (the banners by screen key) or a record itself.
  const record = change1(real);
  if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
    return Object.fromEntries(
      Object.entries(record).map(([key, value]) => [
        key,
        typeof value === 'object' && value !== null ? change1(value) : value,
      ]),
    );
  }
  return record;
};

export interface BadAnswer {
  name: string;
  spoil: Spoil;
  /** A failed request in the app's sense (error status, not JSON, no answer), rather than an answer. */
  failed: boolean;
}

/** The bad answers every screen must survive, each with the name a failing case is reported under. */
export const BAD_ANSWERS: BadAnswer[] = [
  { name: 'an error status', failed: true, spoil: () => json({ message: 'Erreur simulée.' }, 500) },
  {
    name: 'an answer that is not JSON',
    failed: true,
    spoil: () => ({
      status: 200,
      contentType: 'text/html',
      body: '<html><body>Service indisponible</body></html>',
    }),
  },
  { name: 'JSON null', failed: false, spoil: () => json(null) },
  {
    name: 'the other shape (object for list, list for object)',
    failed: false,
    spoil: (real) => json(Array.isArray(real) ? { 0: 1 } : [1, 'a', null]),
  },
  {
    name: 'records without their members',
    failed: false,
    spoil: (real) => json(eachRecord(real, () => ({}))),
  },
  {
    name: 'members of the wrong type',
    failed: false,
    spoil: (real) =>
      json(
        eachRecord(real, (record) =>
          Object.fromEntries(Object.entries(record).map(([k, v]) => [k, otherType(v)])),
        ),
      ),
  },
  { name: 'no answer at all', failed: true, spoil: undefined },
];

export interface Endpoint {
  /** Under the API base, e.g. "/patients.php". */
  path: string;
  method?: 'GET' | 'POST';
  /** For /notifications.php: which operation. */
  operation?: string;
  /**
   * A good answer to spoil, for an endpoint whose real answer would change shared data (a request the
   * server acts on): the bad answer is then made up without the request reaching the server.
   */
  sample?: unknown;
}

export interface Spoiled {
  /** Resolves once the app has sent a request that got the bad answer. */
  hit: Promise<Request>;
  /** Lets the endpoint answer normally again. */
  restore(): Promise<void>;
}

/** Makes one endpoint answer the app badly, in this page only, so that tests can run side by side. */
export async function answerBadly(page: Page, endpoint: Endpoint, spoil: Spoil): Promise<Spoiled> {
  let signal: (request: Request) => void = () => {};
  const hit = new Promise<Request>((resolve) => {
    signal = resolve;
  });
  const matches = (url: URL) =>
    url.pathname.endsWith(`/app/medecin${endpoint.path}`) &&
    (endpoint.operation === undefined || url.searchParams.get('operation') === endpoint.operation);
  const handler = async (route: Route) => {
    const request = route.request();
    if (
      request.method() === 'OPTIONS' ||
      (endpoint.method !== undefined && request.method() !== endpoint.method)
    ) {
      await route.fallback();
      return;
    }
    signal(request);
    // Held: the page gives up on it by itself (the route is then simply never answered).
    if (spoil === undefined) return;
    const real =
      'sample' in endpoint ? endpoint.sample : await (await route.fetch()).json().catch(() => null);
    await route.fulfill(spoil(real));
  };
  await page.route(matches, handler);
  return { hit, restore: () => page.unroute(matches, handler) };
}

/**
 * Lets the app's failure path run to its end: an unanswered request is given up after the app's own
 * timeout (the page's clock is moved on rather than waited for), and any message box is closed. Leaves
 * no busy overlay behind, or fails.
 */
export async function failureSettled(page: Page, spoiled: Spoiled, held: boolean): Promise<string[]> {
  await spoiled.hit;
  if (held) await page.clock.runFor(REQUEST_TIMEOUT_MS + 500);
  const box = page.getByRole('alertdialog');
  const messages: string[] = [];
  for (let i = 0; i < 3; i++) {
    const shown = await box
      .first()
      .waitFor({ state: 'visible', timeout: 1000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) break;
    messages.push(await box.first().locator('.alert-message').innerText());
    await box.first().getByRole('button', { name: 'OK' }).tap();
    await expect(box).toHaveCount(0);
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenSettled(page);
  return messages;
}

/** The tag of the screen on top, e.g. "APP-PATIENTS". */
export function topScreenTag(page: Page): Promise<string> {
  return topScreen(page).evaluate((screen) => screen.tagName);
}

/** Goes back with the screen header's back button and waits for the screen below. */
export async function goBack(page: Page): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name: /^(Retour|Menu)$/ })
    .first()
    .tap();
  await screenSettled(page);
}
