import { createHmac, timingSafeEqual } from 'node:crypto';
import { hashSessionId, newSessionId } from '../auth/token';
import { type Db, nowIso } from '../db/types';
import { type StaffMember, staffMemberOf } from './staff-accounts';

export const SESSION_COOKIE = 'console_session';
export const COOKIE_PATH = '/console/api';

/** How often a live session's last request is written down: the idle time-out needs no finer grain. */
const LAST_SEEN_STEP_MS = 60_000;

export interface StaffSession {
  sessionId: number;
  sid: string;
  staff: StaffMember;
}

export interface Timeouts {
  idleMinutes: number;
  maxHours: number;
}

export async function openStaffSession(
  db: Db,
  staff: { id: number; password_version: number },
  timeouts: Timeouts,
): Promise<string> {
  const sid = newSessionId();
  const now = new Date();
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staff.id,
      sid_hash: hashSessionId(sid),
      password_version: staff.password_version,
      created_at: now.toISOString(),
      last_seen_at: now.toISOString(),
      expires_at: new Date(now.getTime() + timeouts.maxHours * 3_600_000).toISOString(),
      revoked_at: null,
    })
    .execute();
  return sid;
}

/**
 * The member of a live session: not revoked, within both time-outs, opened with the member's current
 * password, the member still active. Each use moves the idle time-out on.
 */
export async function findStaffSession(
  db: Db,
  sid: string,
  timeouts: Timeouts,
): Promise<StaffSession | undefined> {
  const now = Date.now();
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.id as session_id',
      'staff_sessions.last_seen_at',
      'staff.id',
      'staff.email',
      'staff.name',
      'staff.role',
      'staff.active',
      'staff.created_at',
    ])
    .where('staff_sessions.sid_hash', '=', hashSessionId(sid))
    .where('staff_sessions.revoked_at', 'is', null)
    .whereRef('staff_sessions.password_version', '=', 'staff.password_version')
    .where('staff_sessions.expires_at', '>', new Date(now).toISOString())
    .where('staff_sessions.last_seen_at', '>', new Date(now - timeouts.idleMinutes * 60_000).toISOString())
    .where('staff.active', '=', 1)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  if (now - Date.parse(row.last_seen_at) >= LAST_SEEN_STEP_MS) {
    await db
      .updateTable('staff_sessions')
      .set({ last_seen_at: new Date(now).toISOString() })
      .where('id', '=', row.session_id)
      .execute();
  }
  return { sessionId: row.session_id, sid, staff: staffMemberOf(row) };
}

export async function endStaffSession(db: Db, sessionId: number) {
  await db.updateTable('staff_sessions').set({ revoked_at: nowIso() }).where('id', '=', sessionId).execute();
}

/** The session's CSRF token: derived from its id with the server's secret, so nothing more is stored. */
export function csrfTokenOf(secret: string, sid: string): string {
  return createHmac('sha256', secret).update(`console-csrf:${sid}`).digest('base64url');
}

export function csrfTokenMatches(secret: string, sid: string, sent: string | undefined): boolean {
  if (sent === undefined) return false;
  const expected = Buffer.from(csrfTokenOf(secret, sid));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The session id in a Cookie header, if it holds one of ours. */
export function sessionCookieOf(header: string | undefined): string | undefined {
  for (const pair of header?.split(';') ?? []) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === SESSION_COOKIE && value !== undefined && /^[A-Za-z0-9_-]{43}$/.test(value)) return value;
  }
  return undefined;
}

export function sessionCookie(sid: string, secure: boolean, maxAgeSeconds: number): string {
  return [
    `${SESSION_COOKIE}=${sid}`,
    `Path=${COOKIE_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeSeconds}`,
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearedSessionCookie(secure: boolean): string {
  return sessionCookie('', secure, 0);
}
