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

/**
 * A transaction in which the repositories' own `transaction()` calls join the one already open: a
 * change they make all or nothing (points, a suspension, serving a request) then commits or rolls back
 * with its audit entry, instead of waiting for a second connection or being refused as nested.
 */
function joining(trx: Db): Db {
  const joined: Db = new Proxy(trx, {
    get(target, property) {
      if (property === 'transaction')
        return () => ({ execute: <T>(work: (inner: Db) => Promise<T>) => work(joined) });
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return joined;
}

/**
 * Runs a change and the `audit` of it as one transaction, so that no change is ever kept without its
 * entry (a crash or a refused insert between the two would otherwise leave one).
 */
export function inOneTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute((trx) => work(joining(trx)));
}
