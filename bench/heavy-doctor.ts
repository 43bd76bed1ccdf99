/**
 * The one heavy doctor of the stall measure, in a process of its own so that receiving its large answers
 * never delays the load that times the other doctors' polls: it loads its whole list once a second and
 * types searches at a typist's pace, until killed; then prints how long its lists took.
 *
 *   tsx heavy-doctor.ts <api> <authorization> <typed searches.json>
 */
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { CLIENT_HEADERS } from './lib/load';
import { median } from './lib/stats';

const [api, authorization, searchesFile] = process.argv.slice(2);
if (api === undefined || authorization === undefined || searchesFile === undefined) {
  throw new Error('usage: heavy-doctor.ts <api> <authorization> <typed searches.json>');
}
const searches = JSON.parse(readFileSync(searchesFile, 'utf8')) as string[];
const LIST_EVERY_MS = 1000;
const KEY_EVERY_MS = 150;
const agent = new Agent({ keepAlive: true, maxSockets: 4 });

function call(method: 'GET' | 'POST', body?: string): Promise<number> {
  const began = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${api}/patients.php`,
      {
        agent,
        method,
        headers: { ...CLIENT_HEADERS, Authorization: authorization, 'Content-Type': 'application/json' },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () =>
          (answer.statusCode ?? 0) === 200
            ? resolve(performance.now() - began)
            : reject(new Error(`the heavy doctor's ${method} answered ${answer.statusCode}`)),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const listTimes: number[] = [];
let stopping = false;
process.on('SIGTERM', () => {
  stopping = true;
  console.log(JSON.stringify({ lists: listTimes.length, listMedianMs: median(listTimes) }));
  process.exit(0);
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function loadLists() {
  listTimes.push(await call('GET'));
  // The load that times the other doctors starts once this doctor's lists come.
  console.log('ready');
  while (!stopping) {
    const began = performance.now();
    listTimes.push(await call('GET'));
    await sleep(Math.max(0, LIST_EVERY_MS - (performance.now() - began)));
  }
}

async function type() {
  for (let i = 0; !stopping; i++) {
    await call('POST', searches[i % searches.length]);
    await sleep(KEY_EVERY_MS);
  }
}

await Promise.all([loadLists(), type()]);
