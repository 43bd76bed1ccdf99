import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, passwordProblem } from '../auth/passwords';
import { HttpError } from '../errors';
import { accountAlreadyExistsMail, accountRequestedMail } from '../mail/messages';
import { createPendingMedecin } from '../repositories/medecins';
import { deliver, type Services } from '../services';
import { isEmail, normaliseEmail } from '../text/normalise';
import {
  bodyErrors,
  EMAIL_MAX,
  everyAnswer,
  messageAnswer,
  NAME_MAX,
  objectOf,
  PASSWORD_MAX,
  text,
} from './schemas';

interface AccountRequestBody {
  nom?: string;
  prenom?: string;
  tele?: string;
  ville?: string;
  email?: string;
  secteur?: 'Public' | 'Privé';
  mdp?: string;
}

const REQUEST_RECEIVED =
  'Demande de création de compte enregistrée. Vous recevrez un email lors de la validation de votre compte.';
const TOO_MANY = 'Trop de demandes de création de compte. Veuillez réessayer plus tard.';

const REQUIRED: [keyof AccountRequestBody, string][] = [
  ['nom', 'Veuillez indiquer votre nom.'],
  ['prenom', 'Veuillez indiquer votre prénom.'],
  ['email', 'Veuillez indiquer votre adresse email.'],
  ['mdp', 'Veuillez choisir un mot de passe.'],
];

export const accountRequestRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, throttles, config } = services;

  app.post<{ Body: AccountRequestBody }>(
    '/medecin.php',
    {
      schema: {
        tags: ['Compte'],
        summary: 'Demande de création de compte',
        description:
          'Enregistre un compte en attente de validation par le back-office. La réponse est la même pour une ' +
          'adresse déjà connue : seul son titulaire l’apprend, par e-mail.',
        body: objectOf({
          nom: text(NAME_MAX),
          prenom: text(NAME_MAX),
          tele: text(30),
          ville: text(NAME_MAX),
          email: text(EMAIL_MAX),
          secteur: { type: 'string', enum: ['Public', 'Privé'] },
          mdp: text(PASSWORD_MAX),
        }),
        response: {
          200: { ...messageAnswer, description: 'La demande est enregistrée.' },
          ...bodyErrors,
          ...everyAnswer,
        },
      },
    },
    async (request) => {
      if ((await throttles.accountRequestsPerAddress.take(request.ip)) > 0)
        throw new HttpError(429, TOO_MANY);

      const body = request.body;
      for (const [member, message] of REQUIRED) {
        if ((body[member] ?? '').trim() === '') throw new HttpError(400, message);
      }
      const email = normaliseEmail(body.email ?? '');
      if (!isEmail(email)) throw new HttpError(400, 'L’adresse email n’est pas valide.');
      const mdp = body.mdp ?? '';
      const problem = passwordProblem(mdp, email);
      if (problem !== undefined) throw new HttpError(400, problem);

      // The hash is computed whether or not the address is known, so the timing tells nothing either.
      const passwordHash = await hashPassword(mdp);
      const nom = (body.nom ?? '').trim();
      const prenom = (body.prenom ?? '').trim();
      const created = await createPendingMedecin(db, {
        nom,
        prenom,
        tel: (body.tele ?? '').trim(),
        adresse: (body.ville ?? '').trim(),
        secteur: body.secteur ?? null,
        email,
        passwordHash,
      });
      // The same answer for a known address: only its owner learns, by mail, that it already has an account.
      deliver(
        services,
        created
          ? accountRequestedMail(config.backOfficeEmail, { nom, prenom, email })
          : accountAlreadyExistsMail(email),
      );
      return { success: true, message: REQUEST_RECEIVED };
    },
  );
};
