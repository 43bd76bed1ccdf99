import { createHash, randomBytes } from 'node:crypto';
import { encodeToken } from '../../server/src/auth/token';
import { ETATS_PATIENT } from '../../server/src/db/schema';
import { searchWords } from '../../server/src/text/normalise';
import { BetterSqlite, DEMO_DOCTOR } from './back-office';
import { firstNames, seededRandom, surnames, zipfSampler } from './names';

/** How big a network the benchmark writes; the standard run's is a network at full size. */
export interface NetworkSize {
  doctors: number;
  patients: number;
  /** The patients of the one heavy doctor (the demo doctor), part of `patients`. */
  heavyPatients: number;
}

export interface NetworkDoctor {
  id: number;
  patients: number;
  /** A few of its patients' names, for searches typed as the doctor would. */
  names: { nom: string; prenom: string }[];
}

export interface Network {
  heavy: NetworkDoctor;
  /** Every doctor but the heavy one. */
  others: NetworkDoctor[];
}

const NAMES_KEPT = 12;
/** A slope below 1 keeps the commonest name near a few per cent of everyone, as in a national register. */
const SURNAME_SLOPE = 0.75;
const FIRST_NAME_SLOPE = 0.9;

/**
 * Patients per doctor as a network has them: log-normal, most doctors with tens to hundreds, a few with
 * thousands; scaled so that they add up to `total`.
 */
function listSizes(doctors: number, total: number, random: () => number): number[] {
  const raw = Array.from({ length: doctors }, () => {
    const normal = Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
    return Math.exp(1.1 * normal);
  });
  const sum = raw.reduce((a, b) => a + b, 0);
  const sizes = raw.map((r) => Math.max(1, Math.round((r * total) / sum)));
  // Rounding leaves a few patients over or under: the largest list takes the difference.
  const largest = sizes.indexOf(Math.max(...sizes));
  sizes[largest] = (sizes[largest] as number) + total - sizes.reduce((a, b) => a + b, 0);
  return sizes;
}

function moment(random: () => number, now: number): string {
  const from = Date.UTC(2015, 0, 1);
  const at = new Date(from + random() * (now - from));
  return at.toISOString().slice(0, 19);
}

/** One row of the network as it is generated: a doctor (answered with the id it was written under) or a patient. */
export type NetworkRow =
  | { kind: 'doctor'; email: string; nom: string; prenom: string }
  | { kind: 'patient'; medecinId: number; nom: string; prenom: string; etat: string; dateInsertion: string };

/**
 * The network's rows in the order they are drawn, the same for every store that writes them: each doctor
 * is yielded before its patients, and the writer answers a doctor with its id (`next(id)`). The heavy
 * list is the demo doctor's (`demo`), whose own patients count in it. Returns the network written.
 */
export function* networkRows(
  size: NetworkSize,
  demo: { id: number; patients: number },
  now: number,
  seed = 1,
): Generator<NetworkRow, Network, number | undefined> {
  const random = seededRandom(seed);
  const drawSurname = zipfSampler(surnames(5000), SURNAME_SLOPE, random);
  const drawFirstName = zipfSampler(firstNames(), FIRST_NAME_SLOPE, random);
  const drawEtat = zipfSampler(ETATS_PATIENT, 0.5, random);
  const sizes = listSizes(size.doctors - 1, size.patients - size.heavyPatients, random);
  function* patientsOf(doctor: NetworkDoctor): Generator<NetworkRow, void, number | undefined> {
    for (let i = 0; i < doctor.patients; i++) {
      const nom = drawSurname();
      const prenom = drawFirstName();
      const etat = drawEtat();
      yield { kind: 'patient', medecinId: doctor.id, nom, prenom, etat, dateInsertion: moment(random, now) };
      if (doctor.names.length < NAMES_KEPT) doctor.names.push({ nom, prenom });
    }
  }
  const heavy: NetworkDoctor = { id: demo.id, patients: size.heavyPatients - demo.patients, names: [] };
  yield* patientsOf(heavy);
  heavy.patients = size.heavyPatients;
  const others: NetworkDoctor[] = [];
  for (const [i, patients] of sizes.entries()) {
    const id = yield {
      kind: 'doctor',
      email: `dr.reseau.${i + 1}@example.com`,
      nom: drawSurname(),
      prenom: drawFirstName(),
    };
    if (id === undefined) throw new Error('A doctor of the network was written without an id');
    const doctor: NetworkDoctor = { id, patients, names: [] };
    yield* patientsOf(doctor);
    others.push(doctor);
  }
  return { heavy, others };
}

/**
 * Writes the network into a back office's SQLite file, beside its demo data: doctors copied from the demo
 * doctor (so that they share its password and every column the schema has), their patients with their
 * search words (the triggers fill the full-text index), all in one transaction of prepared statements.
 */
export function writeNetwork(file: string, size: NetworkSize, seed = 1): Network {
  const database = new BetterSqlite(file);
  try {
    database.pragma('busy_timeout = 30000');
    const demo = database.prepare('select id from medecins where email = ?').get(DEMO_DOCTOR) as {
      id: number;
    };
    const columns = (database.prepare('pragma table_info(medecins)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const copied = columns.map((name) => (['email', 'nom', 'prenom'].includes(name) ? '?' : name));
    const insertDoctor = database.prepare(
      `insert into medecins (${columns.join(', ')}) select ${copied.join(', ')} from medecins where id = ?`,
    );
    const order = columns.filter((name) => ['email', 'nom', 'prenom'].includes(name));
    const insertPatient = database.prepare(
      'insert into patients (medecin_id, nom, prenom, etat, date_insertion) values (?, ?, ?, ?, ?)',
    );
    const insertWord = database.prepare(
      'insert or ignore into patient_words (medecin_id, word, patient_id) values (?, ?, ?)',
    );
    const now = Date.now();
    const write = database.transaction(() => {
      const demoPatients = database.prepare('select count(*) from patients where medecin_id = ?').pluck();
      const rows = networkRows(
        size,
        { id: demo.id, patients: demoPatients.get(demo.id) as number },
        now,
        seed,
      );
      let step = rows.next();
      while (!step.done) {
        const row = step.value;
        if (row.kind === 'doctor') {
          const values = { email: row.email, nom: row.nom, prenom: row.prenom };
          step = rows.next(
            Number(
              insertDoctor.run(...order.map((name) => values[name as keyof typeof values]), demo.id)
                .lastInsertRowid,
            ),
          );
        } else {
          const id = Number(
            insertPatient.run(row.medecinId, row.nom, row.prenom, row.etat, row.dateInsertion)
              .lastInsertRowid,
          );
          for (const word of new Set(searchWords(`${row.nom} ${row.prenom}`)))
            insertWord.run(row.medecinId, word, id);
          step = rows.next(undefined);
        }
      }
      return step.value;
    });
    return write();
  } finally {
    database.close();
  }
}

/**
 * `count` signed-in sessions spread over the doctors, written as the login writes them (a copy of one
 * real session's row, so that every column the schema has is right): logging each in through argon2
 * would take longer than the measure itself. Returns each session's Authorization header.
 */
export function openSessions(
  file: string,
  doctorIds: readonly number[],
  count: number,
  templateToken: string,
): string[] {
  const database = new BetterSqlite(file);
  try {
    database.pragma('busy_timeout = 30000');
    const template = database.prepare('select id from sessions order by id desc limit 1').get() as {
      id: number;
    };
    const columns = (database.prepare('pragma table_info(sessions)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const copied = columns.map((name) => (name === 'medecin_id' || name === 'sid_hash' ? '?' : name));
    const order = columns.filter((name) => name === 'medecin_id' || name === 'sid_hash');
    const insert = database.prepare(
      `insert into sessions (${columns.join(', ')}) select ${copied.join(', ')} from sessions where id = ?`,
    );
    const profile = JSON.parse(Buffer.from(templateToken, 'base64').toString('latin1'));
    const authorizations: string[] = [];
    database.transaction(() => {
      for (let i = 0; i < count; i++) {
        const sid = randomBytes(32).toString('base64url');
        const values = {
          medecin_id: doctorIds[i % doctorIds.length] as number,
          sid_hash: createHash('sha256').update(sid).digest('hex'),
        };
        insert.run(...order.map((name) => values[name as keyof typeof values]), template.id);
        authorizations.push(`Bearer ${encodeToken(profile, sid)}`);
      }
    })();
    return authorizations;
  } finally {
    database.close();
  }
}
