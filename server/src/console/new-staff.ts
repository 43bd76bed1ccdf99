import type { Db } from '../db/types';
import { audit, inOneTransaction } from './audit';
import { createStaff, issueSetupToken, staffMemberOf } from './staff-accounts';
import type { StaffSession } from './staff-sessions';
import type { StaffRole } from './tables';

/**
 * A new staff member and the audit entry of its creation, in one transaction; without a password, with
 * the secret of its set-up link, to be mailed once this has committed (a link sent for a member rolled
 * back would lead nowhere). Undefined when the address is already a member's.
 */
export function addStaff(
  db: Db,
  by: StaffSession | null,
  member: { email: string; name: string; role: StaffRole; passwordHash: string | null },
) {
  return inOneTransaction(db, async (trx) => {
    const created = await createStaff(trx, member);
    if (created === undefined) return undefined;
    await audit(trx, by, {
      action: 'staff.create',
      entity: 'staff',
      entityId: created.id,
      after: staffMemberOf(created),
    });
    const token = member.passwordHash === null ? await issueSetupToken(trx, created.id) : undefined;
    return { created, token };
  });
}
