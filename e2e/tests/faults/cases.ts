import type { Page, TestInfo } from '@playwright/test';
import { screenSettled, signIn, topScreen } from '../../support/app';
import { type BackOffice, doctors } from '../../support/back-office';
import { expect, test } from '../../support/fixtures';
import {
  answerBadly,
  BAD_ANSWERS,
  type BadAnswer,
  type Endpoint,
  failureSettled,
  goBack,
  topScreenTag,
} from './bad-answers';

/** Taps a menu tile of the menu on top. */
export async function tapTile(page: Page, name: string): Promise<void> {
  await topScreen(page).getByRole('button', { name, exact: true }).tap();
}

/** Taps the card, row or tile of the screen on top whose text holds `name`. */
export async function tapEntry(page: Page, name: string): Promise<void> {
  const entry = topScreen(page).locator('li, [role="listitem"], button', { hasText: name }).first();
  const button = entry.getByRole('button').first();
  // Counted only once the entry is there: during a screen's entrance the one before it is still on top.
  await entry.waitFor();
  await ((await button.count()) > 0 ? button : entry).tap();
  await screenSettled(page);
}

/** A text field of the screen on top, by its exact name. */
export function field(page: Page, name: string) {
  return topScreen(page).getByRole('textbox', { name, exact: true }).locator('visible=true').first();
}

/** Waits until the screen of that tag is on top and still. */
export async function screenOnTop(page: Page, tag: string): Promise<void> {
  await expect.poll(() => topScreenTag(page)).toBe(tag);
  await screenSettled(page);
}

/** The values of the screen's fields and its text: what the doctor sees of it. */
export async function screenContent(page: Page): Promise<string> {
  const values = await topScreen(page)
    .locator('input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  return JSON.stringify({ values, text: await topScreen(page).innerText() });
}

/** A screen whose first request, sent when it opens, gets each bad answer. */
export interface Screen {
  name: string;
  endpoint: Endpoint;
  /** From the menu to the screen below this one. */
  reach(page: Page): Promise<void>;
  /** From the screen below, the tap that opens this one. */
  open(page: Page): Promise<void>;
  tag: string;
  /** A text that the screen shows from a good answer. */
  shows: string;
}

/**
 * One test per bad answer: the screen opens and stays whole with its header and no busy overlay; back
 * leads to the menu, and the same way there again shows a good answer.
 */
export function firstLoadCases(screen: Screen): void {
  test.describe(`the ${screen.name} screen, when its first request gets`, () => {
    for (const { name, spoil } of BAD_ANSWERS) {
      test(name, async ({ page, backOffice }) => {
        // The page's clock, so that an unanswered request is given up without waiting for it.
        await page.clock.install();
        await signIn(page, backOffice);
        await screen.reach(page);
        await screenSettled(page);

        const spoiled = await answerBadly(page, screen.endpoint, spoil);
        await screen.open(page);
        await failureSettled(page, spoiled, spoil === undefined);
        expect(await topScreenTag(page)).toBe(screen.tag);
        await expect(topScreen(page).locator('app-screen-header')).toBeVisible();

        await spoiled.restore();
        for (let i = 0; i < 6 && (await topScreenTag(page)) !== 'APP-MENU'; i++) await goBack(page);
        expect(await topScreenTag(page)).toBe('APP-MENU');
        await screen.reach(page);
        await screenSettled(page);
        await screen.open(page);
        await expect(topScreen(page).getByText(screen.shows).first()).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    }
  });
}

/**
 * A request that a screen sends after it has shown something. A failed request leaves the screen as it
 * was; an answer of the wrong shape may be taken as an answer, but leaves the screen whole; afterwards the
 * same action works.
 */
export interface Action {
  name: string;
  endpoint: Endpoint;
  /** Once per test: the doctor to sign in, when the test needs one of its own. */
  doctor?(backOffice: BackOffice, testInfo: TestInfo): Promise<string>;
  /** Opens the screen afresh and makes it ready for the action. */
  prepare(page: Page, backOffice: BackOffice, doctor: string): Promise<void>;
  /** The tap or typing that sends the request. */
  act(page: Page): Promise<void>;
  tag: string;
  /** What the screen shows that a failed request must leave as it was. */
  shown(page: Page): Promise<string>;
  /** What must hold after any bad answer, given the message boxes shown meanwhile. */
  sound?(page: Page, messages: string[], failed: boolean): Promise<void>;
  /** The same action with the endpoint answering again, and what shows that it worked. */
  works(page: Page): Promise<void>;
  /**
   * Which bad answers are failed requests here, when not those of JSON requests: for a download, an
   * answer that is not JSON is a file like any other.
   */
  failedWith?: (answer: BadAnswer) => boolean;
}

export function laterRequestCase(action: Action): void {
  test(`${action.name}, when it gets a bad answer, leaves its screen whole and usable`, async ({
    page,
    backOffice,
  }, testInfo) => {
    test.setTimeout(120_000);
    await page.clock.install();
    const doctor = (await action.doctor?.(backOffice, testInfo)) ?? doctors.demo;
    for (const answer of BAD_ANSWERS) {
      const { name, spoil } = answer;
      const failed = action.failedWith?.(answer) ?? answer.failed;
      await test.step(name, async () => {
        await action.prepare(page, backOffice, doctor);
        const before = await action.shown(page);
        const spoiled = await answerBadly(page, action.endpoint, spoil);
        await action.act(page);
        const messages = await failureSettled(page, spoiled, spoil === undefined);
        await spoiled.restore();
        await action.sound?.(page, messages, failed);
        if (failed) {
          expect(await topScreenTag(page)).toBe(action.tag);
          expect(await action.shown(page)).toBe(before);
        }
      });
    }
    await action.works(page);
  });
}
