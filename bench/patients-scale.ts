import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { BackOffice } from './lib/back-office';
import { launchBrowser, pageProbe, phoneContext, signedIn, throttleCpu } from './lib/browser';
import { atMost, type Figure, ownFigure, pairedFigure } from './lib/figures';
import type { Plan } from './lib/options';
import { benchRoot } from './lib/paths';
import { sleep } from './lib/processes';

const BENCHMARK = '2. Patients ×10,000';
const CPU_SLOWDOWN = 4;
/**
 * Pixels a frame while scrolling end to end: 36,000 px/s at 60 frames a second, some four times the
 * fastest fling of a phone, so that the 10,000 rows go by in a quarter of a minute.
 */
const SCROLL_STEP_PX = 600;
const NAIVE_PAGE = '/bench-naive-patients.html';
const naivePage = readFileSync(join(benchRoot, 'reference', 'naive-patients.html'), 'utf8');

interface Subject {
  rows: string;
  scroller: string;
  search: string;
  open(page: Page): Promise<void>;
}

interface Run {
  firstRowsMs: number;
  longTasks: number[];
  droppedFrames: number;
  frames: number;
  keystrokeMs: number;
  serverMs: number;
}

interface Patient {
  id: number;
  nom: string;
  prenom: string;
}

export async function patientsAtScale(plan: Plan, backOffice: BackOffice): Promise<Figure[]> {
  const token = await backOffice.login();
  const { letter, expected, count } = await searchLetter(backOffice, token);
  const ours: Subject = {
    rows: 'app-patients .table .row:not(.head)',
    scroller: 'app-patients .page',
    search: 'app-patients ion-input input',
    async open(page) {
      await signedIn(page, backOffice.origin, token);
      await throttleCpu(page, CPU_SLOWDOWN);
      await page.goto(`${backOffice.origin}/home/patients`);
    },
  };
  const reference: Subject = {
    rows: '#rows tr',
    scroller: '.page',
    search: '#search',
    async open(page) {
      // The reference page is handed over as if the back office served it, so it calls the API on its origin.
      const url = `${backOffice.origin}${NAIVE_PAGE}`;
      await page.route(url, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: naivePage }),
      );
      await page.goto(`${backOffice.origin}/app/medecin/contact.php`);
      await throttleCpu(page, CPU_SLOWDOWN);
      await page.goto(`${url}#${encodeURIComponent(token)}`);
      await page.unroute(url);
    },
  };

  const browser = await launchBrowser();
  const runs: { reference: Run[]; ours: Run[] } = { reference: [], ours: [] };
  try {
    for (let round = 0; round < plan.patientsRounds; round++) {
      runs.reference.push(await measure(browser, reference, letter, expected));
      runs.ours.push(await measure(browser, ours, letter, expected));
    }
  } finally {
    await browser.close();
  }

  const pick = (f: (run: Run) => number) => [runs.reference.map(f), runs.ours.map(f)] as const;
  const maxLongTask = (run: Run) => Math.max(0, ...run.longTasks);
  const clientMs = (run: Run) => run.keystrokeMs - run.serverMs;
  return [
    pairedFigure(BENCHMARK, 'answer → first rows painted', 'ms', ...pick((r) => r.firstRowsMs), [
      atMost(0.1, 'ratio'),
    ]),
    pairedFigure(BENCHMARK, 'scroll end to end: longest task', 'ms', ...pick(maxLongTask), [atMost(50)]),
    pairedFigure(
      BENCHMARK,
      'scroll end to end: tasks over 50 ms',
      'count',
      ...pick((r) => r.longTasks.filter((d) => d > 50).length),
      [atMost(0)],
    ),
    pairedFigure(
      BENCHMARK,
      `scroll end to end at ${SCROLL_STEP_PX} px a frame: frames dropped`,
      '%',
      ...pick((r) => (100 * r.droppedFrames) / (r.frames + r.droppedFrames)),
    ),
    pairedFigure(
      BENCHMARK,
      `keystroke → rows updated ("${letter}", ${count} rows)`,
      'ms',
      ...pick((r) => r.keystrokeMs),
    ),
    ownFigure(
      BENCHMARK,
      '… of which the server’s answer',
      'ms',
      runs.ours.map((r) => r.serverMs),
    ),
    pairedFigure(BENCHMARK, '… keystroke → rows minus the server', 'ms', ...pick(clientMs), [atMost(100)]),
  ];
}

/** A letter whose search puts another patient first than the full list does, so the rows visibly change. */
async function searchLetter(backOffice: BackOffice, token: string) {
  const call = async (method: 'GET' | 'POST', body?: unknown) => {
    const answer = await fetch(`${backOffice.api}/patients.php`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`patients.php answered ${answer.status}`);
    return (await answer.json()) as Patient[];
  };
  const list = await call('GET');
  if (list.length < 10_000) throw new Error(`the benchmark doctor has only ${list.length} patients`);
  for (const letter of 'bdglmrstcfhjnpv') {
    const found = await call('POST', { query: letter, state: '', year: null });
    const first = found[0];
    if (first !== undefined && first.id !== list[0]?.id) {
      return { letter, expected: `${first.nom} ${first.prenom}`, count: found.length };
    }
  }
  throw new Error('no search letter changes the first row');
}

async function measure(
  browser: Browser,
  subject: Subject,
  letter: string,
  expectedFirstRow: string,
): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: `window.__benchRows = ${JSON.stringify(subject.rows)};\n${pageProbe}`,
    });
    await subject.open(page);
    const first = (await page.evaluate('window.__bench.firstRows()')) as {
      answered: number;
      painted: number;
    };
    // Lets the busy overlay close and the screen settle before the scroll.
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached', timeout: 60_000 })
      .catch(() => undefined);
    await sleep(500);

    const scrolled = (await page.evaluate(
      `window.__bench.scroll(${JSON.stringify(subject.scroller)}, ${SCROLL_STEP_PX})`,
    )) as { longTasks: number[]; gaps: number[] };
    await page.evaluate(`document.querySelector(${JSON.stringify(subject.scroller)}).scrollTop = 0`);
    await sleep(500);

    await page.locator(subject.search).click();
    await sleep(300);
    await page.evaluate(`window.__bench.armKeystroke(${JSON.stringify(expectedFirstRow)})`);
    await page.keyboard.press(letter);
    const keystroke = (await page.evaluate('window.__bench.keystroke()')) as {
      keydown: number;
      sent: number;
      loaded: number;
      painted: number;
    };
    const frame = 1000 / 60;
    return {
      firstRowsMs: first.painted - first.answered,
      longTasks: scrolled.longTasks,
      droppedFrames: scrolled.gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0),
      frames: scrolled.gaps.length,
      keystrokeMs: keystroke.painted - keystroke.keydown,
      serverMs: keystroke.loaded - keystroke.sent,
    };
  } finally {
    await context.close();
  }
}
