import type { Generated } from 'kysely';

export type StaffRole = 'admin' | 'agent';
export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'agent'];

export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: StaffRole;
  /** Unset until the member chooses a password through the set-up link. */
  password_hash: string | null;
  password_version: Generated<number>;
  active: Generated<number>;
  created_at: string;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  sid_hash: string;
  password_version: number;
  created_at: string;
  /** Moved forward by each request (at most once a minute); the idle time-out counts from here. */
  last_seen_at: string;
  /** The absolute time-out, fixed at sign-in. */
  expires_at: string;
  revoked_at: string | null;
}

export interface StaffSetupTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  staff_id: number | null;
  staff_email: string | null;
  action: string;
  entity: string;
  entity_id: string | null;
  /** JSON texts of the entity as it was and as it became; unset where there was none. */
  before: string | null;
  after: string | null;
}

/** Points given or taken by the staff, each with its reason and the balance it left. */
export interface PointsLedgerTable {
  id: Generated<number>;
  medecin_id: number;
  delta: number;
  balance: number;
  motif: string;
  staff_id: number | null;
  created_at: string;
}

export interface PatientEtatsTable {
  id: Generated<number>;
  patient_id: number;
  etat: string;
  staff_id: number | null;
  changed_at: string;
}

/** Uploaded pictures, in the database so that every server process serves the same ones. */
export interface MediaTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: string;
}

export interface ConsoleTables {
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_setup: StaffSetupTable;
  audit_log: AuditLogTable;
  points_ledger: PointsLedgerTable;
  patient_etats: PatientEtatsTable;
  media: MediaTable;
}
