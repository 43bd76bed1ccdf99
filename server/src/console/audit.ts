import { type Db, nowIso } from '../db/types';
import type { StaffSession } from './staff-sessions';

export interface Change {
  action: string;
  entity: string;
  entityId?: number | string | null;
  before?: unknown;
  after?: unknown;
}

const asJson = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

/** Appends one entry to the audit log; entries are never updated or deleted. */
export async function audit(db: Db, by: StaffSession | null, change: Change): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: nowIso(),
      staff_id: by?.staff.id ?? null,
      staff_email: by?.staff.email ?? null,
      action: change.action,
      entity: change.entity,
      entity_id: change.entityId === undefined || change.entityId === null ? null : String(change.entityId),
      before: asJson(change.before),
      after: asJson(change.after),
    })
    .execute();
}
