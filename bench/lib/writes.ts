import { ETATS_PATIENT } from '../../server/src/db/schema';
import { type BackOffice, BetterSqlite, DEMO_PASSWORD } from './back-office';
import { seededRandom } from './names';

/** Writes a second, at least the one a second a network sees at its quietest. */
const WRITES_PER_SECOND = 4;

export interface Writes {
  stop(): Promise<{ perSecond: number; failures: number }>;
}

/**
 * Writes while the load runs, as a network has them: doctors signing in (through the back office), and,
 * from a connection of its own as the staff's tools write, patients' states changed and notifications
 * sent. Every one of them is a commit that the back office's caches must see.
 */
export function startWrites(
  backOffice: BackOffice,
  doctorEmails: readonly string[],
  doctorIds: readonly number[],
): Writes {
  const random = seededRandom(3);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  const database = new BetterSqlite(backOffice.databaseFile);
  database.pragma('busy_timeout = 5000');
  const patients = database.prepare('select max(id) as n from patients').get() as { n: number };
  const setEtat = database.prepare('update patients set etat = ? where id = ?');
  const notify = database.prepare(
    'insert into notifications (medecin_id, action, date_insertion, seenat) values (?, ?, ?, null)',
  );
  const began = performance.now();
  let writes = 0;
  let failures = 0;
  let stopped: Promise<{ perSecond: number; failures: number }> | undefined;
  let pending: Promise<unknown> = Promise.resolve();
  const kinds = [
    () => {
      pending = fetch(`${backOffice.api}/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: pick(doctorEmails), password: DEMO_PASSWORD }),
      }).then(async (answer) => {
        await answer.arrayBuffer();
        if (answer.status !== 200) failures++;
      });
    },
    () => setEtat.run(pick(ETATS_PATIENT), 1 + Math.floor(random() * patients.n)),
    () => notify.run(pick(doctorIds), 'Votre demande a été traitée.', new Date().toISOString().slice(0, 19)),
  ];
  const timer = setInterval(() => {
    (kinds[writes % kinds.length] as () => void)();
    writes++;
  }, 1000 / WRITES_PER_SECOND);
  return {
    stop() {
      stopped ??= (async () => {
        clearInterval(timer);
        const seconds = (performance.now() - began) / 1000;
        await pending.catch(() => failures++);
        database.close();
        return { perSecond: writes / seconds, failures };
      })();
      return stopped;
    },
  };
}
