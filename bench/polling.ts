import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { BackOffice } from './lib/back-office';
import { launchBrowser, phoneContext, signedIn } from './lib/browser';
import { atLeast, atMost, type Figure, ownFigure, pairedFigure } from './lib/figures';
import type { Plan } from './lib/options';
import { benchRoot } from './lib/paths';
import { requestsPer } from './lib/poll-pace';
import { sleep } from './lib/processes';
import { median } from './lib/stats';

const BENCHMARK = '4. Polling';
const REFERENCE_PAGE = '/bench-polling.html';
const referencePage = readFileSync(join(benchRoot, 'reference', 'polling.html'), 'utf8');
const POLL_MS = 5000;

interface Poll {
  sent: number;
  answered: number | null;
}

interface Watched {
  page: Page;
  session: CDPSession;
  polls: Poll[];
  /** Heap in use after a forced collection, taken once a minute (and at the baseline moment). */
  heaps: { at: number; bytes: number }[];
}

/**
 * Our menu and the reference page side by side, in two browser contexts of one browser, for the whole
 * run: both see the same machine at the same moments, so their figures are compared minute by minute.
 */
export async function pollingCost(plan: Plan, backOffice: BackOffice): Promise<Figure[]> {
  const browser = await launchBrowser();
  try {
    const ours = await watch(await (await phoneContext(browser)).newPage(), async (page) => {
      await signedIn(page, backOffice.origin, await backOffice.login());
      await page.goto(`${backOffice.origin}/`);
      await page.waitForURL(/\/home\/menu$/);
    });
    const reference = await watch(await (await phoneContext(browser)).newPage(), async (page) => {
      const url = `${backOffice.origin}${REFERENCE_PAGE}`;
      await page.route(url, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: referencePage }),
      );
      await page.goto(`${url}#${encodeURIComponent(await backOffice.login())}`);
      await page.unroute(url);
    });
    const started = Date.now();
    const sampleAt = [plan.pollingBaselineSeconds];
    for (let s = plan.pollingBaselineSeconds + 60; s < plan.pollingSeconds; s += 60) sampleAt.push(s);
    sampleAt.push(plan.pollingSeconds);
    for (const at of sampleAt) {
      await sleep(Math.max(0, started + at * 1000 - Date.now()));
      for (const watched of [reference, ours])
        watched.heaps.push({ at, bytes: await heapInUse(watched.session) });
    }
    const windowStart = started + plan.pollingBaselineSeconds * 1000;
    const windowEnd = started + plan.pollingSeconds * 1000;

    // Each later sample against the baseline one: the run's last sample is the figure, the others its spread.
    const growth = (w: Watched) =>
      w.heaps.slice(1).map((h) => h.bytes / (w.heaps[0] as { bytes: number }).bytes);
    const perMinute = (w: Watched) =>
      minuteWindows(windowStart, windowEnd).map(([from, to]) =>
        requestsPer(
          POLL_MS,
          w.polls.map((p) => p.sent),
          from,
          to,
        ),
      );
    const waits = (w: Watched) =>
      minuteWindows(windowStart, windowEnd).map(([from, to]) => median(waitsAfterAnswers(w.polls, from, to)));
    const seconds = plan.pollingSeconds;
    return [
      pairedFigure(
        BENCHMARK,
        `heap after ${seconds / 60} min ÷ heap after ${plan.pollingBaselineSeconds} s`,
        '×',
        growth(reference),
        growth(ours),
        [atMost(1.1)],
      ),
      ownFigure(BENCHMARK, 'heap in use at the end', 'MB', [
        (ours.heaps.at(-1)?.bytes ?? Number.NaN) / 2 ** 20,
      ]),
      pairedFigure(
        BENCHMARK,
        'count requests per 5 s (per minute)',
        'req',
        perMinute(reference),
        perMinute(ours),
        [atLeast(0.95), atMost(1)],
      ),
      pairedFigure(
        BENCHMARK,
        'wait from an answer to the next request (per minute)',
        'ms',
        waits(reference),
        waits(ours),
        [atLeast(POLL_MS - 5), atMost(POLL_MS + 50)],
      ),
      ownFigure(
        BENCHMARK,
        'count requests in flight at once, at most',
        'req',
        [maxInFlight(ours.polls)],
        [atMost(1)],
      ),
    ];
  } finally {
    await browser.close();
  }
}

async function watch(page: Page, open: (page: Page) => Promise<void>): Promise<Watched> {
  const polls: Poll[] = [];
  const pending = new Map<object, Poll>();
  page.on('request', (request) => {
    if (!request.url().includes('operation=getCount')) return;
    const poll = { sent: Date.now(), answered: null };
    pending.set(request, poll);
    polls.push(poll);
  });
  const answered = (request: object) => {
    const poll = pending.get(request);
    if (poll !== undefined) poll.answered = Date.now();
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  await open(page);
  const session = await page.context().newCDPSession(page);
  return { page, session, polls, heaps: [] };
}

async function heapInUse(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

function minuteWindows(from: number, to: number): [number, number][] {
  const windows: [number, number][] = [];
  for (let start = from; start + 60_000 <= to; start += 60_000) windows.push([start, start + 60_000]);
  return windows.length > 0 ? windows : [[from, to]];
}

/** The waits that ended with a request sent between `from` and `to`. */
function waitsAfterAnswers(polls: Poll[], from: number, to: number): number[] {
  const waits: number[] = [];
  for (let i = 1; i < polls.length; i++) {
    const poll = polls[i] as Poll;
    const answered = polls[i - 1]?.answered;
    if (poll.sent >= from && poll.sent < to && answered !== null && answered !== undefined) {
      waits.push(poll.sent - answered);
    }
  }
  return waits;
}

function maxInFlight(polls: Poll[]): number {
  let most = 0;
  for (const poll of polls) {
    const overlapping = polls.filter(
      (other) => other.sent <= poll.sent && (other.answered === null || other.answered > poll.sent),
    ).length;
    most = Math.max(most, overlapping);
  }
  return most;
}
