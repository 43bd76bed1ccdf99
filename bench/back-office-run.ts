/**
 * The back-office load benchmark in a process of its own, started by run.ts: its clients time answers to
 * a tenth of a millisecond, and the heap that the browser benchmarks leave in the main process would
 * pause them with its collections. It writes the network of the plan into a fresh back office first.
 *
 *   tsx back-office-run.ts <figures.json> [--quick | --long]
 */
import { writeFileSync } from 'node:fs';
import { backOfficeLoad } from './back-office-load';
import { consoleLists } from './console-lists';
import { startBackOffice } from './lib/back-office';
import { openSessions, writeNetwork } from './lib/network';
import { planOf } from './lib/options';
import { freePort } from './lib/processes';

const [output, ...args] = process.argv.slice(2);
if (output === undefined) throw new Error('usage: back-office-run.ts <figures.json> [--quick | --long]');
const plan = planOf(args);
const backOffice = await startBackOffice({ port: await freePort() });
try {
  const began = performance.now();
  const network = writeNetwork(backOffice.databaseFile, plan.network);
  const template = await backOffice.login();
  const others = openSessions(
    backOffice.databaseFile,
    network.others.map((doctor) => doctor.id),
    plan.sessions,
    template,
  );
  const [heavy] = openSessions(backOffice.databaseFile, [network.heavy.id], 1, template);
  console.error(
    `[back office] ${plan.network.patients.toLocaleString('en-GB')} patients of ${plan.network.doctors.toLocaleString('en-GB')} doctors and ${plan.sessions.toLocaleString('en-GB')} sessions written in ${Math.round((performance.now() - began) / 1000)} s`,
  );
  const figures = await backOfficeLoad(plan, backOffice, network, { others, heavy: heavy as string });
  // The console's lists read the same network, once the doctors' own figures are taken.
  figures.push(...(await consoleLists(plan, backOffice, network, others)));
  writeFileSync(output, JSON.stringify(figures));
} finally {
  await backOffice.stop();
}
