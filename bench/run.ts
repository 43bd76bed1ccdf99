/**
 * npm run bench [-- --quick | --long]: every benchmark side by side with its reference, one table,
 * bench/results/latest.json. See README.md for what each figure means.
 */

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { initialLoad } from './initial-load';
import { type BackOffice, dropBanners, startBackOffice } from './lib/back-office';
import { buildOurApp, buildReferenceApp } from './lib/builds';
import type { Figure } from './lib/figures';
import { type Plan, planOf } from './lib/options';
import { benchRoot, resultsDir, tsx } from './lib/paths';
import { freePort } from './lib/processes';
import { markdownTable, plainTable } from './lib/table';
import { patientsAtScale } from './patients-scale';
import { pollingCost } from './polling';
import { serverProcesses } from './server-processes';
import { longSoak } from './soak';

/** Our build has the back office's address compiled in: a stable port lets the next run reuse it. */
const PREFERRED_APP_PORT = 38531;
/** The signed-in doctor's patients on the screens the browser measures (plus the 40 of the demo). */
const SCREEN_PATIENTS = 10_000;

const began = Date.now();
const say = (text: string) => console.error(`[${Math.round((Date.now() - began) / 1000)} s] ${text}`);

async function main() {
  const plan = planOf(process.argv.slice(2));
  mkdirSync(resultsDir, { recursive: true });
  const running: BackOffice[] = [];
  const started = async (settings: Parameters<typeof startBackOffice>[0]) => {
    const backOffice = await startBackOffice(settings);
    running.push(backOffice);
    return backOffice;
  };
  try {
    const appPort = await freePort(PREFERRED_APP_PORT);
    say('building our app and the reference app');
    const ourBuild = buildOurApp(`http://127.0.0.1:${appPort}`, appPort);
    const referenceBuild = buildReferenceApp();

    say('starting the back office with 10,000 patients for one doctor');
    const app = await started({ port: appPort, scale: SCREEN_PATIENTS, appDir: ourBuild });
    const referenceServer = await started({ port: await freePort(), appDir: referenceBuild });
    dropBanners(referenceServer);

    // The polling run mostly waits: it goes on beside the browser benchmarks.
    say(`polling: ${plan.pollingSeconds} s of menu display, beside the initial load and the patients`);
    const polling = pollingCost(plan, app);
    polling.catch(() => undefined);

    const figures: Figure[] = [];
    say('1. initial load: build sizes and Lighthouse');
    figures.push(
      ...(await initialLoad(plan, {
        ours: app,
        ourBuild,
        oursPatients: SCREEN_PATIENTS,
        reference: referenceServer,
        referenceBuild,
      })),
    );
    await referenceServer.stop();

    say('2. patients at scale, 4× CPU slowdown');
    figures.push(...(await patientsAtScale(plan, app)));

    // The load runs time answers from this process to a tenth of a millisecond: they have the machine to
    // themselves rather than share it with the browser.
    say('4. waiting for the polling run to end');
    const pollingFigures = await polling;

    say(
      `3. back office under load: ${plan.network.patients.toLocaleString('en-GB')} patients of ${plan.network.doctors.toLocaleString('en-GB')} doctors`,
    );
    figures.push(...backOfficeInOwnProcess(plan));
    figures.push(...pollingFigures);

    say('6. several back-office processes on one PostgreSQL, on the same network (with BENCH_DATABASE_URL)');
    figures.push(...(await serverProcesses(plan)));

    say('5. back-office soak (not in --quick)');
    figures.push(...longSoak(plan));

    const seconds = Math.round((Date.now() - began) / 1000);
    console.log(plainTable(figures, { colour: process.stdout.isTTY }));
    console.log(`\n${plan.mode} run, ${seconds} s.`);
    // The same table in Markdown, for the READMEs (not committed: latest.json holds the figures).
    writeFileSync(join(resultsDir, 'latest.md'), `${markdownTable(figures)}\n`);
    writeFileSync(
      join(resultsDir, 'latest.json'),
      `${JSON.stringify(
        {
          mode: plan.mode,
          finished: new Date().toISOString(),
          seconds,
          machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version },
          figures,
        },
        null,
        2,
      )}\n`,
    );
  } finally {
    await Promise.all(running.map((backOffice) => backOffice.stop()));
  }
}

function backOfficeInOwnProcess(plan: Plan): Figure[] {
  const output = join(resultsDir, 'back-office-figures.json');
  const mode = plan.mode === 'standard' ? [] : [`--${plan.mode}`];
  // A thousand phones' connections and more: the file limit is raised to its hard ceiling for this
  // process and the back office it starts, as a server's service file would set it.
  const run = spawnSync(
    'sh',
    [
      '-c',
      'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"',
      tsx,
      join(benchRoot, 'back-office-run.ts'),
      output,
      ...mode,
    ],
    { cwd: benchRoot, stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`The back-office load failed (exit ${run.status ?? run.signal})`);
  return JSON.parse(readFileSync(output, 'utf8')) as Figure[];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
