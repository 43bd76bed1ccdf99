import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/types';
import { HttpError, MESSAGES } from '../errors';
import {
  csrfTokenMatches,
  findStaffSession,
  type StaffSession,
  sessionCookieOf,
  type Timeouts,
} from './staff-sessions';
import type { StaffRole } from './tables';

declare module 'fastify' {
  interface FastifyRequest {
    staffSession: StaffSession | null;
  }
  interface FastifyContextConfig {
    /** Who may call the console route: anyone (sign-in, set-up link), any staff member, or admins only. */
    access?: 'public' | StaffRole;
  }
}

export const CSRF_HEADER = 'x-csrf-token';
const CSRF_REFUSED = 'Jeton de sécurité manquant ou invalide : rechargez la page et recommencez.';
const ADMIN_ONLY = 'Cette action est réservée aux administrateurs.';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function staffTimeouts(config: Config): Timeouts {
  return {
    idleMinutes: config.limits.staffSessionIdleMinutes,
    maxHours: config.limits.staffSessionMaxHours,
  };
}

/** The staff session of a request that went through the guard. */
export function staffOf(request: FastifyRequest): StaffSession {
  if (request.staffSession === null) throw new Error('Console route is missing its access guard');
  return request.staffSession;
}

/**
 * Puts the guard on every route of the console: the staff session from its cookie, the role the route
 * asks for (agent unless it says otherwise), and the CSRF token on every change. A doctor's bearer token
 * is never read here.
 */
export function guardEveryRoute(app: FastifyInstance, db: Db, config: Config): void {
  app.decorateRequest('staffSession', null);
  const timeouts = staffTimeouts(config);
  const guard =
    (role: StaffRole): onRequestAsyncHookHandler =>
    async (request) => {
      const sid = sessionCookieOf(request.headers.cookie);
      const session = sid === undefined ? undefined : await findStaffSession(db, sid, timeouts);
      if (session === undefined) throw new HttpError(401, MESSAGES.unauthorized);
      if (!SAFE_METHODS.has(request.method)) {
        const sent = request.headers[CSRF_HEADER];
        if (!csrfTokenMatches(config.codeSecret, session.sid, typeof sent === 'string' ? sent : undefined))
          throw new HttpError(403, CSRF_REFUSED);
      }
      if (role === 'admin' && session.staff.role !== 'admin') throw new HttpError(403, ADMIN_ONLY);
      request.staffSession = session;
    };
  const guards = { admin: guard('admin'), agent: guard('agent') };
  app.addHook('onRoute', (route) => {
    const access = route.config?.access ?? 'agent';
    if (access === 'public') return;
    // Before the body is read or checked: a stranger learns nothing of what a request should hold.
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [guards[access], ...own];
  });
}
