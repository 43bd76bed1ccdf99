/**
 * Back-office operations, run beside the server on the same data:
 *   npm run admin -w server -- <command> [arguments]
 */
import { resolve } from 'node:path';
import { ConfigError, loadConfig } from '../src/config';
import { addStaffMember } from '../src/console/add-staff';
import { BUSY_TIMEOUT_MS, type DatabaseHandle, openDatabase } from '../src/db/database';
import { ETATS_PATIENT, type EtatPatient } from '../src/db/schema';
import { localDateTime, nowIso } from '../src/db/types';
import { createLogger } from '../src/logger';
import { createMailer } from '../src/mail/create-mailer';
import { accountApprovedMail } from '../src/mail/messages';
import { backupSqlite, restoreSqlite } from '../src/maintenance/backup';
import { approveMedecin, findMedecinByEmail, listPendingMedecins } from '../src/repositories/medecins';
import { FulfilError, fulfilDemande, listPendingDemandes, refuseDemande } from '../src/repositories/offres';
import { setPatientEtat } from '../src/repositories/patients';
import { seedDemo, seedScale } from '../src/seed/demo';
import { demoAccountLines } from '../src/seed/demo-accounts';
import { DEMO_MEDECINS } from '../src/seed/demo-data';
import { scaleOption } from '../src/seed/scale-option';

const USAGE = `Usage: npm run admin -w server -- <command>

  pending                         pending accounts and pending training/pack requests
  approve <email>                 activates a pending account and mails the doctor
  notify <email> <text>           adds a notification for the doctor
  set-state <patientId> <state>   sets a patient's state (${ETATS_PATIENT.join(', ')})
  fulfil <requestId>              serves a request: debits the points, writes the history entry
  refuse <requestId> <reason>     refuses a request with the reason the doctor reads; its points are free again
  add-staff <email> --admin|--agent [--name <name>]
                                  adds a console staff member; the password is asked for on a
                                  terminal, else a link to choose it is mailed
  backup <file>                   copies the SQLite database, while the server runs, into a new file
  restore <file>                  with the server stopped, puts a backup in the database's place
  reset-demo                      wipes everything and writes the demo data again
  seed [--scale N]                same as reset-demo, plus N generated patients for ${DEMO_MEDECINS[0].email}`;

class UsageError extends Error {}

const POSTGRES_BACKUPS =
  'On PostgreSQL, back up with pg_dump and restore with pg_restore (docs/operations.md)';

/**
 * SQLite's answer when another process kept the write lock for longer than the busy timeout. Each
 * command writes in one statement or one transaction, so the write that was refused left nothing behind.
 */
function isBusy(error: unknown): boolean {
  const { code, cause } = (error ?? {}) as { code?: unknown; cause?: unknown };
  if (typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')))
    return true;
  // The migrations at start wrap what refused them.
  return cause !== undefined && isBusy(cause);
}

const BUSY_MESSAGE =
  `La base de données est restée occupée par une autre écriture pendant plus de ${BUSY_TIMEOUT_MS / 1000} secondes : ` +
  'l’écriture en cours a été annulée. Relancez la commande.';

function argument(args: string[], index: number, name: string): string {
  const value = args[index];
  if (value === undefined || value.trim() === '') throw new UsageError(`Missing <${name}>`);
  return value;
}

function wholeNumber(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw new UsageError(`<${name}> must be a whole number (got "${text}")`);
  return Number(text);
}

async function run(command: string | undefined, args: string[]) {
  const config = loadConfig();
  if (command === 'restore') {
    // Before the database is opened: it is the file being replaced.
    if (config.databaseUrl !== undefined) throw new Error(POSTGRES_BACKUPS);
    const backup = resolve(argument(args, 0, 'file'));
    const aside = restoreSqlite(config.dataDir, backup);
    return console.log(`Restored ${backup} into ${config.dataDir}; the database before it is in ${aside}.`);
  }
  const log = createLogger('warn');
  const database = await openDatabase(config);
  const { db } = database;
  const refuseInProduction = () => {
    if (config.production) throw new Error('Demo data is refused with NODE_ENV=production');
  };
  try {
    switch (command) {
      case 'pending':
        return await printPending(database);

      case 'approve': {
        const email = argument(args, 0, 'email');
        const medecin = await approveMedecin(db, email);
        if (medecin === undefined) {
          const existing = await findMedecinByEmail(db, email);
          throw new Error(existing ? `${email} is already active` : `No account for ${email}`);
        }
        const mailer = createMailer(config, log);
        await mailer.send(accountApprovedMail(medecin.email, medecin.prenom, medecin.nom));
        await mailer.close();
        return console.log(
          `Approved ${medecin.email} (Dr ${medecin.prenom} ${medecin.nom}); the doctor was mailed.`,
        );
      }

      case 'notify': {
        const email = argument(args, 0, 'email');
        const text = args.slice(1).join(' ').trim();
        if (text === '') throw new UsageError('Missing <text>');
        const medecin = await findMedecinByEmail(db, email);
        if (medecin === undefined) throw new Error(`No account for ${email}`);
        await db
          .insertInto('notifications')
          .values({ medecin_id: medecin.id, action: text, date_insertion: localDateTime(), seenat: null })
          .execute();
        return console.log(`Notification added for ${medecin.email}.`);
      }

      case 'set-state': {
        const patientId = wholeNumber(argument(args, 0, 'patientId'), 'patientId');
        const etat = argument(args, 1, 'state').toUpperCase();
        if (!ETATS_PATIENT.includes(etat as EtatPatient)) {
          throw new UsageError(`<state> must be one of ${ETATS_PATIENT.join(', ')} (got "${etat}")`);
        }
        if (!(await setPatientEtat(db, patientId, etat as EtatPatient)))
          throw new Error(`No patient ${patientId}`);
        return console.log(`Patient ${patientId} is now ${etat}.`);
      }

      case 'fulfil': {
        const requestId = wholeNumber(argument(args, 0, 'requestId'), 'requestId');
        const served = await fulfilDemande(db, requestId);
        return console.log(
          `Request ${requestId} served: ${served.poins} points debited, history entry "${served.nom.split('\n')[0]}" written.`,
        );
      }

      case 'refuse': {
        const requestId = wholeNumber(argument(args, 0, 'requestId'), 'requestId');
        const reason = args.slice(1).join(' ').trim();
        if (reason === '') throw new UsageError('Missing <reason>');
        const refused = await refuseDemande(db, requestId, reason);
        return console.log(
          `Request ${requestId} refused: ${refused.poins} points free again for ${refused.email}, "${refused.nom.split('\n')[0]}".`,
        );
      }

      case 'add-staff': {
        const email = argument(args, 0, 'email');
        const roles = args.filter((a) => a === '--admin' || a === '--agent');
        if (roles.length !== 1) throw new UsageError('Give exactly one of --admin or --agent');
        const nameAt = args.indexOf('--name');
        const name = nameAt >= 0 ? argument(args, nameAt + 1, 'name') : email.split('@')[0];
        const mailer = createMailer(config, log);
        try {
          const role = roles[0] === '--admin' ? 'admin' : 'agent';
          return console.log(await addStaffMember(db, config, mailer, { email, name: name as string, role }));
        } finally {
          await mailer.close();
        }
      }

      case 'backup': {
        if (database.dialect === 'postgres') throw new Error(POSTGRES_BACKUPS);
        const target = resolve(argument(args, 0, 'file'));
        await backupSqlite(db, target);
        return console.log(`Backup of ${database.location} written to ${target}.`);
      }

      case 'reset-demo':
        refuseInProduction();
        await seedDemo(database, config);
        console.log(`Demo data written to ${database.location} (${nowIso()}).`);
        return console.log(demoAccountLines(config.demoPassword).join('\n'));

      case 'seed': {
        refuseInProduction();
        const scale = scaleOption(args);
        await seedDemo(database, config);
        if (scale > 0) await seedScale(database, DEMO_MEDECINS[0].id, scale);
        return console.log(
          `Demo data written to ${database.location}${scale > 0 ? `, plus ${scale} patients` : ''}.`,
        );
      }

      default:
        throw new UsageError(command === undefined ? 'Missing command' : `Unknown command "${command}"`);
    }
  } finally {
    await db.destroy();
  }
}

async function printPending({ db }: DatabaseHandle) {
  const accounts = await listPendingMedecins(db);
  console.log(`Pending accounts (${accounts.length}):`);
  for (const m of accounts) {
    console.log(
      `  ${m.email}  Dr ${m.prenom} ${m.nom}, ${m.adresse || '-'}, ${m.secteur ?? '-'}, requested ${m.created_at}`,
    );
  }
  const demandes = await listPendingDemandes(db);
  console.log(`Pending requests (${demandes.length}):`);
  for (const d of demandes) {
    const what = d.kind === 'formation' ? 'training' : 'pack';
    console.log(
      `  #${d.id}  ${d.email} (${d.points} points)  ${what}: ${d.nom.split('\n')[0]} (${d.poins} points)  ${d.created_at}`,
    );
  }
}

const [command, ...args] = process.argv.slice(2);
run(command, args).catch((error: unknown) => {
  if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
  else if (isBusy(error)) console.error(BUSY_MESSAGE);
  else if (error instanceof ConfigError || error instanceof FulfilError) console.error(error.message);
  else console.error(error instanceof Error ? `Error: ${error.message}` : error);
  process.exit(1);
});
