/**
 * The back-office load benchmark in a process of its own, started by run.ts: its clients time answers to
 * a tenth of a millisecond, and the heap that the browser benchmarks leave in the main process would
 * pause them with its collections.
 *
 *   tsx back-office-run.ts <figures.json> [--quick | --long]
 */
import { writeFileSync } from 'node:fs';
import { backOfficeLoad } from './back-office-load';
import { startBackOffice } from './lib/back-office';
import { planOf } from './lib/options';
import { freePort } from './lib/processes';

const [output, ...args] = process.argv.slice(2);
if (output === undefined) throw new Error('usage: back-office-run.ts <figures.json> [--quick | --long]');
const backOffice = await startBackOffice({ port: await freePort(), scale: 100_000 });
try {
  writeFileSync(output, JSON.stringify(await backOfficeLoad(planOf(args), backOffice)));
} finally {
  await backOffice.stop();
}
