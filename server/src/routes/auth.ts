import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { hashPassword, passwordProblem, spendPasswordCheck, verifyPassword } from '../auth/passwords';
import { checkResetCode, issueResetCode } from '../auth/reset-codes';
import { openSession, replacePassword } from '../auth/sessions';
import { HttpError, MESSAGES } from '../errors';
import { resetCodeMail } from '../mail/messages';
import { resolveSignedIn } from '../plugins/session';
import { findActiveMedecinByEmail, findMedecinByEmail } from '../repositories/medecins';
import { deliver, type Services } from '../services';
import { normaliseEmail } from '../text/normalise';
import {
  bodyErrors,
  EMAIL_MAX,
  everyAnswer,
  messageAnswer,
  objectOf,
  PASSWORD_MAX,
  refusal,
  text,
} from './schemas';

const LOGIN_REFUSED = 'Adresse email ou mot de passe incorrect.';
const ACCOUNT_PENDING = 'Votre compte est en attente de validation par nos équipes.';
const ACCOUNT_SUSPENDED = 'Votre compte est suspendu. Contactez votre centre pour en savoir plus.';
const CODE_SENT = 'Si un compte correspond à cette adresse, un code de vérification vient d’y être envoyé.';
const CODE_REFUSED = 'Code de vérification invalide ou expiré.';
const PASSWORD_UPDATED = 'Votre mot de passe a été mis à jour.';
const OTHER_ACCOUNT = 'Vous ne pouvez changer que le mot de passe de votre propre compte.';

function waitMinutes(minutes: number) {
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}

const tooManyAttempts = (minutes: number) =>
  `Trop de tentatives de connexion. Veuillez réessayer dans ${waitMinutes(minutes)}.`;
const tooManyAttemptsOnAccount = (minutes: number) =>
  `Trop de tentatives de connexion sur ce compte. Veuillez réessayer dans ${waitMinutes(minutes)}.`;
const tooManyCodeRequests = (minutes: number) =>
  `Trop de demandes de code. Veuillez réessayer dans ${waitMinutes(minutes)}.`;
const tooManyCodeChecks = (minutes: number) =>
  `Trop de codes vérifiés. Veuillez réessayer dans ${waitMinutes(minutes)}.`;

interface LoginBody {
  email: string;
  password: string;
}
interface EmailBody {
  email: string;
}
interface CodeBody {
  code: string;
  email: string;
}
interface NewPasswordBody {
  newPassword: string;
  email: string;
  code?: string;
}

export const authRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, dialect, throttles, config } = services;

  app.post<{ Body: LoginBody }>(
    '/login.php',
    {
      schema: {
        tags: ['Compte'],
        summary: 'Connexion d’un médecin',
        description:
          'Vérifie l’adresse et le mot de passe d’un compte validé et ouvre une session. Un refus (mot de ' +
          'passe faux, compte en attente, trop de tentatives) reste une réponse 200 avec success à false et ' +
          'le message à montrer.',
        body: objectOf({ email: text(EMAIL_MAX), password: text(PASSWORD_MAX) }, ['email', 'password']),
        response: {
          200: {
            ...objectOf({
              success: { type: 'boolean' },
              token: { type: 'string' },
              message: { type: 'string' },
            }),
            description:
              'success à true avec le jeton d’accès (à envoyer après « Bearer » dans Authorization), ' +
              'ou success à false avec le message du refus.',
          },
          ...bodyErrors,
          ...everyAnswer,
        },
      },
    },
    async (request) => {
      const account = normaliseEmail(request.body.email);
      const blocked = await throttles.login.admit(account, request.ip);
      // The app shows only a 200 answer's message, so a refused login stays a 200 with success false.
      if (blocked !== undefined) {
        const wait = blocked.accountWide ? tooManyAttemptsOnAccount : tooManyAttempts;
        return { success: false, message: wait(blocked.minutes) };
      }

      const medecin = await findMedecinByEmail(db, account);
      const accepted =
        medecin === undefined
          ? await spendPasswordCheck(request.body.password).then(() => false)
          : await verifyPassword(medecin.password_hash, request.body.password);
      if (medecin === undefined || !accepted) return { success: false, message: LOGIN_REFUSED };
      if (medecin.statut !== 'active') {
        await throttles.login.rightPassword(account, request.ip);
        return {
          success: false,
          message: medecin.statut === 'suspended' ? ACCOUNT_SUSPENDED : ACCOUNT_PENDING,
        };
      }
      const token = await openSession(db, dialect, medecin, config.limits.sessionMaxAgeDays);
      // Replaced while it was being checked: the password was right, and is a wrong one now.
      if (token === undefined) return { success: false, message: LOGIN_REFUSED };
      await throttles.login.signedIn(account, request.ip);
      return { success: true, token };
    },
  );

  app.post<{ Body: EmailBody }>(
    '/verifier.php',
    {
      schema: {
        tags: ['Compte'],
        summary: 'Demande d’un code de réinitialisation',
        description:
          'Envoie par e-mail un code à 6 chiffres, valable 15 minutes, si l’adresse est celle d’un compte ' +
          'actif. La réponse est la même que l’adresse soit connue ou non.',
        body: objectOf({ email: text(EMAIL_MAX) }, ['email']),
        response: {
          200: { ...messageAnswer, description: 'La demande est prise en compte.' },
          ...bodyErrors,
          ...everyAnswer,
        },
      },
    },
    async (request) => {
      const blocked = await throttles.codeRequestsPerAddress.take(request.ip);
      if (blocked > 0) throw new HttpError(429, tooManyCodeRequests(blocked));

      const account = normaliseEmail(request.body.email);
      const medecin = await findActiveMedecinByEmail(db, account);
      // An account over its own limit gets no new code, and the answer says nothing about it either.
      if (medecin !== undefined && (await throttles.codeRequestsPerAccount.take(account)) === 0) {
        const code = await issueResetCode(db, medecin.id, config.codeSecret);
        deliver(services, resetCodeMail(medecin.email, code));
      }
      return { success: true, message: CODE_SENT };
    },
  );

  /** Counts each code check against the client address, a right one taken back; refuses once the tries are used up. */
  async function checkCode(request: FastifyRequest, email: string, code: string, consume: boolean) {
    // Counted before the check, as for logins, so that a parallel burst cannot pass the gate at once.
    const blocked = await throttles.codeChecksPerAddress.take(request.ip);
    if (blocked > 0) throw new HttpError(429, tooManyCodeChecks(blocked));
    const medecin = await findActiveMedecinByEmail(db, email);
    const correct =
      medecin !== undefined && (await checkResetCode(db, medecin.id, code, config.codeSecret, consume));
    if (correct) await throttles.codeChecksPerAddress.release(request.ip);
    return correct ? medecin : undefined;
  }

  app.post<{ Body: CodeBody }>(
    '/validation_verification.php',
    {
      schema: {
        tags: ['Compte'],
        summary: 'Vérification d’un code de réinitialisation',
        description: 'Dit si le code reçu par e-mail est le bon pour cette adresse, sans le consommer.',
        body: objectOf({ code: text(32), email: text(EMAIL_MAX) }, ['code', 'email']),
        response: {
          200: {
            ...objectOf({ code_status: { type: 'string', enum: ['correct', 'incorrect'] } }),
            description: 'code_status : « correct » pour le bon code, « incorrect » sinon.',
          },
          ...bodyErrors,
          ...everyAnswer,
        },
      },
    },
    async (request) => {
      const medecin = await checkCode(request, request.body.email, request.body.code, false);
      return { code_status: medecin === undefined ? 'incorrect' : 'correct' };
    },
  );

  app.post<{ Body: NewPasswordBody }>(
    '/setNewPassword.php',
    {
      schema: {
        tags: ['Compte'],
        summary: 'Nouveau mot de passe',
        description:
          'Avec code : la fin de la réinitialisation, qui ferme toutes les sessions du médecin. Sans code : ' +
          'le changement de mot de passe du médecin connecté (jeton exigé), qui ferme ses autres sessions.',
        security: [{}, { jetonMedecin: [] }],
        body: objectOf({ newPassword: text(PASSWORD_MAX), email: text(EMAIL_MAX), code: text(32) }, [
          'newPassword',
          'email',
        ]),
        response: {
          200: { ...messageAnswer, description: 'Le mot de passe est changé.' },
          ...bodyErrors,
          401: refusal('Sans code : jeton absent, expiré ou révoqué.'),
          403: refusal('Sans code : l’adresse n’est pas celle du médecin connecté.'),
          ...everyAnswer,
        },
      },
    },
    async (request, reply) => {
      const { newPassword, email, code } = request.body;

      if (code !== undefined) {
        const problem = passwordProblem(newPassword, email);
        if (problem !== undefined) throw new HttpError(400, problem);
        const medecin = await checkCode(request, email, code, true);
        if (medecin === undefined) throw new HttpError(400, CODE_REFUSED);
        await replacePassword(db, medecin.id, await hashPassword(newPassword));
        return { success: true, message: PASSWORD_UPDATED };
      }

      const signedIn = await resolveSignedIn(services, request);
      if (signedIn === undefined) return reply.code(401).send({ message: MESSAGES.unauthorized });
      if (normaliseEmail(email) !== signedIn.medecin.email) throw new HttpError(403, OTHER_ACCOUNT);
      const problem = passwordProblem(newPassword, email);
      if (problem !== undefined) throw new HttpError(400, problem);
      const replaced = await replacePassword(
        db,
        signedIn.medecin.id,
        await hashPassword(newPassword),
        signedIn,
      );
      // The session's password was replaced while this one was being hashed: the session is over.
      if (!replaced) return reply.code(401).send({ message: MESSAGES.unauthorized });
      return { success: true, message: PASSWORD_UPDATED };
    },
  );
};
