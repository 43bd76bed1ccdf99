import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type PG from 'pg';
import { encodeToken } from '../../server/src/auth/token';
import { searchWords } from '../../server/src/text/normalise';
import { DEMO_DOCTOR } from './back-office';
import { type Network, type NetworkSize, networkRows } from './network';
import { repositoryRoot } from './paths';

/** The back office's own driver. */
export const pg = createRequire(join(repositoryRoot, 'server', 'package.json'))('pg') as typeof PG;

/** Rows sent in one statement: large enough that round trips do not count, small enough for the arrays. */
const BATCH = 20_000;

/** Every column of `table` but those given, in the table's order. */
async function columnsOf(client: PG.Client, table: string, but: readonly string[]): Promise<string[]> {
  const { rows } = await client.query<{ column_name: string }>(
    `select column_name from information_schema.columns
     where table_schema = current_schema() and table_name = $1 order by ordinal_position`,
    [table],
  );
  return rows.map((row) => row.column_name).filter((name) => !but.includes(name));
}

async function nextId(client: PG.Client, table: string): Promise<number> {
  const { rows } = await client.query<{ id: string }>(`select coalesce(max(id), 0) + 1 as id from ${table}`);
  return Number(rows[0]?.id);
}

/** After rows were written with their own ids, the table's sequence goes on above them. */
async function alignSequence(client: PG.Client, table: string): Promise<void> {
  await client.query(
    `select setval(pg_get_serial_sequence('${table}', 'id'), coalesce((select max(id) from ${table}), 0) + 1, false)`,
  );
}

async function inTransaction<T>(url: string, work: (client: PG.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin');
    const result = await work(client);
    await client.query('commit');
    return result;
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    await client.end();
  }
}

/**
 * Writes the same network as `writeNetwork` into a back office's PostgreSQL database, beside its demo
 * data, in one transaction: doctors copied from the demo doctor, their patients, and each patient's
 * search words in patient_words as the back office's own insert writes them (the distinct words of
 * "nom prenom"), sent as arrays unnested into many rows per statement. The rows carry their ids, drawn
 * above the tables' own, and the sequences are moved past them.
 */
export async function writePostgresNetwork(url: string, size: NetworkSize, seed = 1): Promise<Network> {
  const network = await inTransaction(url, async (client) => {
    const demo = await client.query<{ id: number; patients: string }>(
      `select m.id, (select count(*) from patients p where p.medecin_id = m.id) as patients
       from medecins m where m.email = $1`,
      [DEMO_DOCTOR],
    );
    const demoRow = demo.rows[0];
    if (demoRow === undefined) throw new Error(`${DEMO_DOCTOR} is not in the database`);
    const copied = await columnsOf(client, 'medecins', ['id', 'email', 'nom', 'prenom']);
    let doctorId = await nextId(client, 'medecins');
    let patientId = await nextId(client, 'patients');
    const doctors = {
      id: [] as number[],
      email: [] as string[],
      nom: [] as string[],
      prenom: [] as string[],
    };
    const patients = {
      id: [] as number[],
      medecin: [] as number[],
      nom: [] as string[],
      prenom: [] as string[],
      etat: [] as string[],
      date: [] as string[],
    };
    const words = { medecin: [] as number[], word: [] as string[], patient: [] as number[] };
    const empty = (columns: Record<string, unknown[]>) => {
      for (const list of Object.values(columns)) list.length = 0;
    };
    // Doctors before their patients, patients before their words: the foreign keys are checked per row.
    const flush = async () => {
      if (doctors.id.length > 0) {
        await client.query(
          `insert into medecins (id, email, nom, prenom, ${copied.join(', ')})
           select u.id, u.email, u.nom, u.prenom, ${copied.map((name) => `m.${name}`).join(', ')}
           from unnest($1::integer[], $2::text[], $3::text[], $4::text[]) as u(id, email, nom, prenom)
           cross join medecins m where m.id = $5`,
          [doctors.id, doctors.email, doctors.nom, doctors.prenom, demoRow.id],
        );
        empty(doctors);
      }
      if (patients.id.length > 0) {
        await client.query(
          `insert into patients (id, medecin_id, nom, prenom, etat, date_insertion)
           select * from unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::text[], $6::text[])`,
          [patients.id, patients.medecin, patients.nom, patients.prenom, patients.etat, patients.date],
        );
        empty(patients);
      }
      if (words.word.length > 0) {
        await client.query(
          `insert into patient_words (medecin_id, word, patient_id)
           select * from unnest($1::integer[], $2::text[], $3::integer[])`,
          [words.medecin, words.word, words.patient],
        );
        empty(words);
      }
    };
    const rows = networkRows(size, { id: demoRow.id, patients: Number(demoRow.patients) }, Date.now(), seed);
    let step = rows.next();
    while (!step.done) {
      const row = step.value;
      if (row.kind === 'doctor') {
        const id = doctorId++;
        doctors.id.push(id);
        doctors.email.push(row.email);
        doctors.nom.push(row.nom);
        doctors.prenom.push(row.prenom);
        step = rows.next(id);
        continue;
      }
      const id = patientId++;
      patients.id.push(id);
      patients.medecin.push(row.medecinId);
      patients.nom.push(row.nom);
      patients.prenom.push(row.prenom);
      patients.etat.push(row.etat);
      patients.date.push(row.dateInsertion);
      for (const word of new Set(searchWords(`${row.nom} ${row.prenom}`))) {
        words.medecin.push(row.medecinId);
        words.word.push(word);
        words.patient.push(id);
      }
      if (patients.id.length >= BATCH) await flush();
      step = rows.next(undefined);
    }
    await flush();
    await alignSequence(client, 'medecins');
    await alignSequence(client, 'patients');
    return step.value;
  });
  // The planner's statistics, as autovacuum would gather them after such a write.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('analyze medecins, patients, patient_words');
  } finally {
    await client.end();
  }
  return network;
}

/**
 * `count` signed-in sessions spread over the doctors, copies of the session that `templateToken` opened
 * (as `openSessions` does on SQLite), in one transaction. Returns each session's Authorization header.
 */
export async function openPostgresSessions(
  url: string,
  doctorIds: readonly number[],
  count: number,
  templateToken: string,
): Promise<string[]> {
  const profile = JSON.parse(Buffer.from(templateToken, 'base64').toString('latin1'));
  return inTransaction(url, async (client) => {
    const template = await client.query<{ id: number }>('select id from sessions order by id desc limit 1');
    const templateId = template.rows[0]?.id;
    if (templateId === undefined) throw new Error('No session to copy: sign in once first');
    const copied = await columnsOf(client, 'sessions', ['id', 'medecin_id', 'sid_hash']);
    const first = await nextId(client, 'sessions');
    const ids: number[] = [];
    const doctors: number[] = [];
    const hashes: string[] = [];
    const authorizations: string[] = [];
    for (let i = 0; i < count; i++) {
      const sid = randomBytes(32).toString('base64url');
      ids.push(first + i);
      doctors.push(doctorIds[i % doctorIds.length] as number);
      hashes.push(createHash('sha256').update(sid).digest('hex'));
      authorizations.push(`Bearer ${encodeToken(profile, sid)}`);
    }
    for (let start = 0; start < count; start += BATCH) {
      const end = start + BATCH;
      await client.query(
        `insert into sessions (id, medecin_id, sid_hash, ${copied.join(', ')})
         select u.id, u.medecin_id, u.sid_hash, ${copied.map((name) => `s.${name}`).join(', ')}
         from unnest($1::integer[], $2::integer[], $3::text[]) as u(id, medecin_id, sid_hash)
         cross join sessions s where s.id = $4`,
        [ids.slice(start, end), doctors.slice(start, end), hashes.slice(start, end), templateId],
      );
    }
    await alignSequence(client, 'sessions');
    return authorizations;
  });
}
