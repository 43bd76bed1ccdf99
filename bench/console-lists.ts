import { ETATS_PATIENT } from '../server/src/db/schema';
import { type BackOffice, BetterSqlite, DEMO_PASSWORD } from './lib/back-office';
import { atMost, type Figure, ownFigure, pairedFigure } from './lib/figures';
import { fire, type Target } from './lib/load';
import { seededRandom } from './lib/names';
import type { Network } from './lib/network';
import type { Plan } from './lib/options';
import { fireAtRate } from './lib/paced-load';

const BENCHMARK = '3. Back office';
/** The staff's lists offered a second: a centre's day at its busiest, every agent paging at once. */
const CONSOLE_RATE = 50;
/** The doctors' polls beside them, at the rate of the back-office load's own paced polls. */
const POLL_RATE = 2000;
/** Browsers keep a few connections each: a dozen staff at their desks. */
const CONSOLE_CONNECTIONS = 12;
const AGENT = 'agent@example.com';
const ADMIN = 'admin@example.com';

const AUDIT_ACTIONS = [
  ['doctor.approve', 'doctor'],
  ['doctor.points', 'doctor'],
  ['patient.create', 'patient'],
  ['patient.etat', 'patient'],
  ['patient.report', 'patient'],
  ['notification.send', 'notification'],
  ['request.serve', 'request'],
  ['request.refuse', 'request'],
] as const;

/**
 * What a network's staff leave behind over years, written as `writeNetwork` writes its patients (one
 * transaction of prepared statements): requests for the offers by the doctors, most of them decided,
 * and the audit entries of the changes, each with its before and after.
 */
function writeConsoleHistory(file: string, network: Network, requests: number, audits: number): void {
  const random = seededRandom(4);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  const database = new BetterSqlite(file);
  try {
    database.pragma('busy_timeout = 30000');
    const offers = database.prepare('select id, kind, poins from offres').all() as {
      id: number;
      kind: string;
      poins: number;
    }[];
    const staff = database.prepare('select id, email from staff').all() as { id: number; email: string }[];
    const insertRequest = database.prepare(
      'insert into demandes (medecin_id, offre_id, kind, poins, statut, created_at, fulfilled_at) values (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertAudit = database.prepare(
      'insert into audit_log (at, staff_id, staff_email, action, entity, entity_id, before, after) values (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const from = Date.UTC(2019, 0, 1);
    const span = Date.now() - from;
    // Written in time order, as the log grows: its ids follow its dates.
    const moments = (count: number) =>
      Array.from({ length: count }, () => from + random() * span)
        .sort((a, b) => a - b)
        .map((at) => new Date(at).toISOString().slice(0, 19));
    database.transaction(() => {
      for (const at of moments(requests)) {
        const offer = pick(offers);
        const statut = random() < 0.05 ? 'pending' : random() < 0.9 ? 'fulfilled' : 'refused';
        insertRequest.run(
          pick(network.others).id,
          offer.id,
          offer.kind,
          offer.poins,
          statut,
          at,
          statut === 'fulfilled' ? at : null,
        );
      }
      for (const at of moments(audits)) {
        const [action, entity] = pick(AUDIT_ACTIONS);
        const member = pick(staff);
        const before = entity === 'patient' ? { etat: pick(ETATS_PATIENT) } : { statut: 'pending' };
        const after = entity === 'patient' ? { etat: pick(ETATS_PATIENT) } : { statut: 'fulfilled' };
        insertAudit.run(
          at,
          member.id,
          member.email,
          action,
          entity,
          String(1 + Math.floor(random() * 100_000)),
          JSON.stringify(before),
          JSON.stringify(after),
        );
      }
    })();
  } finally {
    database.close();
  }
}

async function staffCookie(backOffice: BackOffice, email: string): Promise<string> {
  const answer = await fetch(`${backOffice.origin}/console/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const cookie = answer.headers.getSetCookie().find((c) => c.startsWith('console_session='));
  if (answer.status !== 200 || cookie === undefined) {
    throw new Error(`console sign-in of ${email} refused: ${answer.status}`);
  }
  return cookie.split(';')[0] as string;
}

/**
 * The lists as staff use them, in turn: the first page as a screen opens, a search as typed (a
 * patient's or a doctor's family name), a sort by another column, a later page.
 */
function listQueries(network: Network, count: number): string[] {
  const random = seededRandom(5);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  const names = network.others.flatMap((doctor) => doctor.names.map((name) => name.nom.toLowerCase()));
  // The console's search field sends its text 300 ms after the last key: as staff type a name, the
  // first few letters go out at their first pause, and the whole name once it is typed.
  const typed = (list: string) => {
    const name = pick(names);
    const first = Math.min(name.length, 2 + Math.floor(random() * 3));
    return [name.slice(0, first), name].map((text) => `/${list}?q=${encodeURIComponent(text)}`);
  };
  const later = () => String(2 + Math.floor(random() * 20));
  const rounds = [
    () => ['/doctors', ...typed('doctors'), '/doctors?sort=points&order=desc', `/doctors?page=${later()}`],
    () => [
      '/patients',
      ...typed('patients'),
      '/patients?sort=nom&order=asc',
      `/patients?page=${later()}`,
      `/patients?etat=${pick(ETATS_PATIENT)}`,
    ],
    () => [
      '/requests?statut=pending',
      ...typed('requests'),
      '/requests?sort=poins&order=desc',
      `/requests?page=${later()}`,
    ],
    () => [
      '/audit',
      `/audit?action=${pick(AUDIT_ACTIONS)[0]}`,
      `/audit?from=${2019 + Math.floor(random() * 7)}-0${1 + Math.floor(random() * 9)}-01`,
      `/audit?page=${later()}`,
    ],
  ];
  const queries: string[] = [];
  for (let i = 0; queries.length < count; i++)
    queries.push(...(rounds[i % rounds.length] as () => string[])());
  return queries.slice(0, count);
}

/**
 * The staff console's four lists over the network of the back-office load (and the requests and audit
 * entries it leaves), paced, while the doctors' polls run at their own paced rate; the reference is the
 * same polls without the console.
 */
export async function consoleLists(
  plan: Plan,
  backOffice: BackOffice,
  network: Network,
  pollSessions: readonly string[],
): Promise<Figure[]> {
  const scale = plan.network.patients / 1_000_000;
  writeConsoleHistory(
    backOffice.databaseFile,
    network,
    Math.round(100_000 * scale),
    Math.round(500_000 * scale),
  );
  const cookies = [await staffCookie(backOffice, AGENT), await staffCookie(backOffice, ADMIN)];
  const lists: Target = {
    url: `${backOffice.origin}/console/api`,
    requests: listQueries(network, 4000).map((path, i) => ({
      method: 'GET',
      path: `/console/api${path}`,
      headers: { Cookie: cookies[i % cookies.length] as string },
    })),
  };
  const polls: Target = {
    url: `${backOffice.api}/notifications.php?operation=getCount`,
    requests: pollSessions.map((authorization) => ({
      method: 'GET',
      headers: { Authorization: authorization },
    })),
  };
  for (const target of [lists, polls]) await fire(target, 2);

  const seconds = Math.max(5, plan.loadSeconds);
  const pollsAlone: number[] = [];
  const pollsBeside: number[] = [];
  const listsBeside: number[] = [];
  for (let round = 0; round < plan.loadRounds; round++) {
    pollsAlone.push((await fireAtRate(polls, seconds, POLL_RATE, plan.pollConnections)).p99Ms);
    const [listed, polled] = await Promise.all([
      fireAtRate(lists, seconds, CONSOLE_RATE, CONSOLE_CONNECTIONS),
      fireAtRate(polls, seconds, POLL_RATE, plan.pollConnections),
    ]);
    listsBeside.push(listed.p99Ms);
    pollsBeside.push(polled.p99Ms);
  }
  return [
    ownFigure(
      BENCHMARK,
      `console lists (doctors, patients, requests, audit log) p99 at ${CONSOLE_RATE} req/s beside the polls`,
      'ms',
      listsBeside,
      [atMost(50)],
    ),
    pairedFigure(
      BENCHMARK,
      `getCount p99 at ${POLL_RATE.toLocaleString('en-GB')} req/s beside the console's lists`,
      'ms',
      pollsAlone,
      pollsBeside,
      [atMost(10)],
    ),
  ];
}
