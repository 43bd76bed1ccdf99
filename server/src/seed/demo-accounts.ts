import type { Db } from '../db/types';
import { DEMO_MEDECINS } from './demo-data';
import { DEMO_STAFF } from './demo-staff';

export const DEMO_EMAILS: string[] = DEMO_MEDECINS.map((m) => m.email);

export async function hasDemoAccounts(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('medecins')
    .select('id')
    .where('email', 'in', DEMO_EMAILS)
    .executeTakeFirst();
  return row !== undefined;
}

/** The lines that tell a newcomer how to sign in. */
export function demoAccountLines(password: string): string[] {
  return [
    `Demo accounts (password "${password}", the DEMO_PASSWORD setting):`,
    ...DEMO_MEDECINS.map(
      (m) =>
        `  ${m.email.padEnd(24)} ${m.prenom} ${m.nom}, ${m.statut === 'active' ? `${m.points} points` : 'pending approval'}`,
    ),
    'Staff console accounts (same password), at /console/:',
    ...DEMO_STAFF.map((s) => `  ${s.email.padEnd(24)} ${s.name}, ${s.role}`),
  ];
}
