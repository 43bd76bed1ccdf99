import { createInterface } from 'node:readline/promises';
import { Writable } from 'node:stream';
import { hashPassword, passwordProblem } from '../auth/passwords';
import type { Config } from '../config';
import type { Db } from '../db/types';
import type { Mailer } from '../mail/mailer';
import { staffSetupMail } from '../mail/messages';
import { addStaff } from './new-staff';
import { setupLink } from './staff-routes';
import type { StaffRole } from './tables';

/** Reads a line from the terminal without showing what is typed. */
async function askHidden(prompt: string): Promise<string> {
  process.stdout.write(prompt);
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const reader = createInterface({ input: process.stdin, output: silent, terminal: true });
  try {
    return await reader.question('');
  } finally {
    reader.close();
    process.stdout.write('\n');
  }
}

/** Asks for the new member's password twice, until one is acceptable and both match. */
async function askNewPassword(email: string): Promise<string> {
  for (;;) {
    const password = await askHidden(`Password for ${email}: `);
    const problem = passwordProblem(password, email);
    if (problem !== undefined) {
      console.error(problem);
      continue;
    }
    if ((await askHidden('Same password again: ')) === password) return password;
    console.error('The two passwords differ; try again.');
  }
}

/**
 * Creates a staff member from the admin command: on a terminal the password is asked for; elsewhere a
 * set-up link is mailed, so that no password travels in a command line or a script.
 */
export async function addStaffMember(
  db: Db,
  config: Config,
  mailer: Mailer,
  member: { email: string; name: string; role: StaffRole },
): Promise<string> {
  if (!/^[^\s@]+@[^\s@]+$/.test(member.email)) throw new Error(`"${member.email}" is not an e-mail address`);
  const onTerminal = process.stdin.isTTY === true;
  const password = onTerminal ? await askNewPassword(member.email) : undefined;
  const passwordHash = password === undefined ? null : await hashPassword(password);
  const added = await addStaff(db, null, { ...member, passwordHash });
  if (added === undefined) throw new Error(`${member.email} is already a staff member`);
  const { created, token } = added;
  if (token === undefined) return `Added ${created.email} (${created.role}); they can sign in at /console/.`;
  await mailer.send(staffSetupMail(created.email, created.name, setupLink(config.publicOrigin, token)));
  return `Added ${created.email} (${created.role}); a link to choose their password was mailed to them.`;
}
