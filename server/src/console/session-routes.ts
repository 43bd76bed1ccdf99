/*
 * Opens, reports and ends staff sessions, and lets a new member choose a password with a set-up
 * link. Signing in passes a throttle, then the password check, and ends with a session cookie and
 * a CSRF token; the other session routes start from the session found on the request. Sign-in and
 * set-up are marked public because their callers have no session yet. Both count attempts before
 * doing any costly work.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, passwordProblem, spendPasswordCheck, verifyPassword } from '../auth/passwords';
import { HttpError } from '../errors';
import { bodyErrors, EMAIL_MAX, everyAnswer, PASSWORD_MAX, refusal, text } from '../routes/schemas';
import type { Services } from '../services';
import { normaliseEmail } from '../text/normalise';
import { staffOf, staffTimeouts } from './access';
import { audit, inOneTransaction } from './audit';
import { consoleErrors, noContent, objectOf } from './schemas';
import { findStaffByEmail, revokeStaffSessions, staffMemberOf, useSetupToken } from './staff-accounts';
import {
  clearedSessionCookie,
  csrfTokenOf,
  endStaffSession,
  openStaffSession,
  sessionCookie,
} from './staff-sessions';

const SIGN_IN_REFUSED = 'Adresse email ou mot de passe incorrect.';
const SETUP_REFUSED = 'Ce lien de création de mot de passe est invalide, expiré ou déjà utilisé.';
/**
 * Adds the plural only above one: 1 gives '1 minute', 5 gives '5 minutes'.
 */
const tooMany = (minutes: number) =>
  `Trop de tentatives de connexion. Veuillez réessayer dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;

/**
 * `staffMemberOf` also yields `active` and `createdAt`, which this entry does not declare.
 */
export const staffEntry = objectOf(
  {
    id: { type: 'integer' },
    email: { type: 'string' },
    name: { type: 'string' },
    role: { type: 'string', enum: ['admin', 'agent'] },
  },
  ['id', 'email', 'name', 'role'],
);

const sessionAnswer = objectOf(
  {
    csrfToken: {
      type: 'string',
      description: 'À renvoyer dans l’en-tête X-CSRF-Token de chaque modification',
    },
    staff: staffEntry,
  },
  ['csrfToken', 'staff'],
);

/** The throttles' keys of staff accounts, apart from the doctors' ones. */
const throttleKey = (email: string) => `staff:${normaliseEmail(email)}`;

export const sessionRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, config, throttles } = services;
  const timeouts = staffTimeouts(config);

  app.post<{ Body: { email: string; password: string } }>(
    '/session',
    {
      config: { access: 'public' },
      schema: {
        description:
          'Connexion d’un membre de l’équipe : ouvre la session (cookie HttpOnly) et donne le jeton CSRF.',
        body: objectOf({ email: text(EMAIL_MAX), password: text(PASSWORD_MAX) }, ['email', 'password']),
        response: {
          200: sessionAnswer,
          ...bodyErrors,
          401: refusal('Adresse ou mot de passe incorrects.'),
          ...everyAnswer,
        },
      },
    },
    async (request, reply) => {
      // The address is normalised as in `findStaffByEmail`, so different spellings of one account
      // share a single counter.
      const account = throttleKey(request.body.email);
      const blocked = await throttles.login.admit(account, request.ip);
      if (blocked !== undefined) throw new HttpError(429, tooMany(blocked.minutes));
      const staff = await findStaffByEmail(db, request.body.email);
      // The loose comparison covers both an unknown address and a member who has not chosen a
      // password yet. Either way a password check is still spent and the result is false, so a
      // quick answer does not reveal which addresses have a password.
      const accepted =
        staff?.password_hash == null
          ? await spendPasswordCheck(request.body.password).then(() => false)
          : await verifyPassword(staff.password_hash, request.body.password);
      // An unknown address, a wrong password and an inactive member get the same message. `active`
      // is a number in the table, hence the comparison with 1.
      if (staff === undefined || !accepted || staff.active !== 1) throw new HttpError(401, SIGN_IN_REFUSED);
      // Reached only after an accepted sign-in, so a refused attempt is not reported to the
      // throttle as a success.
      await throttles.login.signedIn(account, request.ip);
      const sid = await openStaffSession(db, staff, timeouts);
      // The cookie's lifetime is in seconds: a `maxHours` of 12 gives 43200.
      reply.header('Set-Cookie', sessionCookie(sid, config.production, timeouts.maxHours * 3600));
      return { csrfToken: csrfTokenOf(config.codeSecret, sid), staff: staffMemberOf(staff) };
    },
  );

  app.get(
    '/session',
    {
      schema: {
        description: 'La session en cours : le membre connecté et son jeton CSRF ; 401 sans session valide.',
        response: { 200: sessionAnswer, ...consoleErrors },
      },
    },
    async (request) => {
      const session = staffOf(request);
      // Built from the same secret and `sid` as at sign-in, so a reloaded page can get its token
      // without signing in again.
      return { csrfToken: csrfTokenOf(config.codeSecret, session.sid), staff: session.staff };
    },
  );

  app.delete(
    '/session',
    {
      schema: {
        description: 'Déconnexion : la session se termine et le cookie est effacé.',
        response: noContent,
      },
    },
    async (request, reply) => {
      // The session is ended on the server first; clearing the cookie alone would leave it open
      // for anyone holding a copy.
      await endStaffSession(db, staffOf(request).sessionId);
      return reply.header('Set-Cookie', clearedSessionCookie(config.production)).code(204).send();
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/setup',
    {
      config: { access: 'public' },
      schema: {
        description: 'Choix du mot de passe d’un nouveau membre, avec le lien reçu par e-mail.',
        body: objectOf({ token: text(100), password: text(PASSWORD_MAX) }, ['token', 'password']),
        response: {
          204: { type: 'null', description: 'Mot de passe enregistré' },
          ...bodyErrors,
          ...everyAnswer,
        },
      },
    },
    async (request, reply) => {
      // Counted by network address, as no account is known until the link is resolved. A result
      // above 0 is the wait in minutes.
      const blocked = await throttles.codeChecksPerAddress.take(request.ip);
      if (blocked > 0) throw new HttpError(429, tooMany(blocked));
      // Checked before the link is used, so a password that breaks the rules does not spend it.
      const problem = passwordProblem(request.body.password);
      if (problem !== undefined) throw new HttpError(400, problem);
      // Hashing is slow on purpose, so it is done before the transaction opens rather than while
      // it is held.
      const passwordHash = await hashPassword(request.body.password);
      await inOneTransaction(db, async (trx) => {
        const member = await useSetupToken(trx, request.body.token, passwordHash);
        // Undefined stands for an unknown, expired or already used link alike, and the throw skips
        // the revocation and the audit entry.
        if (member === undefined) throw new HttpError(400, SETUP_REFUSED);
        await revokeStaffSessions(trx, member.id);
        // The author is null because nobody is signed in on this route; the member appears as the
        // entity instead.
        await audit(trx, null, { action: 'staff.setup', entity: 'staff', entityId: member.id });
      });
      // Only a successful set-up gets here; after a refused password or link, the attempt taken
      // above is not released.
      await throttles.codeChecksPerAddress.release(request.ip);
      return reply.code(204).send();
    },
  );
};
