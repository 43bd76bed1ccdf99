import type { StaffRole } from '../console/tables';
import type { Db } from '../db/types';
import { nowIso } from '../db/types';

/** The console's demo team: one admin, one agent, signing in with the demo password. */
export const DEMO_STAFF: { email: string; name: string; role: StaffRole }[] = [
  { email: 'admin@example.com', name: 'Camille Admin', role: 'admin' },
  { email: 'agent@example.com', name: 'Lucas Agent', role: 'agent' },
];

export async function writeStaff(db: Db, passwordHash: string) {
  const created_at = nowIso();
  await db
    .insertInto('staff')
    .values(DEMO_STAFF.map((member) => ({ ...member, password_hash: passwordHash, created_at })))
    .execute();
}
