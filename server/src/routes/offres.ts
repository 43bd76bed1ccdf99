import type { FastifyPluginAsync } from 'fastify';
import type { OffreKind } from '../db/schema';
import { HttpError } from '../errors';
import { offreRequestedMail } from '../mail/messages';
import { signedInOf } from '../plugins/session';
import { findOffre, listOffres, requestOffre } from '../repositories/offres';
import { deliver, type Services } from '../services';
import {
  authorisedErrors,
  bodyErrors,
  idDigits,
  idNumber,
  messageAnswer,
  objectOf,
  refusal,
} from './schemas';

const offreEntry = objectOf({
  id: { type: 'integer' },
  nom: { type: 'string' },
  poins: { type: 'integer' },
  image: { type: 'string' },
});

/** The app sends back the id as it received it; a text of digits is taken too. */
const offreId = { anyOf: [idNumber, idDigits] };

const OFFRE_NOT_FOUND = 'Cette offre n’existe pas ou n’est plus proposée.';
const NOT_ENOUGH_POINTS = 'Vos points ne suffisent pas pour cette demande.';
const REQUEST_SENT = 'Votre demande a bien été envoyée.';
const ALREADY_PENDING = 'Votre demande est déjà enregistrée, elle est en cours de traitement.';

/** One offer list with its request: trainings at /gifts.php, equipment packs at /packs.php. */
function offreRoutes(
  kind: OffreKind,
  path: string,
  idMember: 'giftId' | 'packId',
  words: { offered: string; request: string },
): FastifyPluginAsync<Services> {
  return async (app, services) => {
    const { db, dialect, config } = services;
    const preHandler = app.requireDoctor;

    app.get(
      path,
      {
        preHandler,
        schema: {
          tags: ['Fidélité'],
          summary: words.offered,
          description: `${words.offered}, avec le prix de chaque offre en points (poins).`,
          response: {
            200: { type: 'array', items: offreEntry, description: `${words.offered}.` },
            ...authorisedErrors,
          },
        },
      },
      async () => listOffres(db, kind),
    );

    app.post<{ Body: Record<string, number | string> }>(
      path,
      {
        preHandler,
        schema: {
          tags: ['Fidélité'],
          summary: words.request,
          description:
            'Demande l’offre au back-office, qui la servira : ses points sont réservés jusque-là. Une ' +
            'demande déjà en attente pour la même offre est confirmée sans en créer une autre.',
          body: objectOf({ [idMember]: offreId }, [idMember]),
          response: {
            200: { ...messageAnswer, description: 'La demande est enregistrée ou l’était déjà.' },
            ...authorisedErrors,
            ...bodyErrors,
            400: refusal('Requête invalide, ou points insuffisants pour cette offre.'),
            404: refusal('Cette offre n’existe pas ou n’est plus proposée.'),
          },
        },
      },
      async (request) => {
        const { medecin } = signedInOf(request);
        const offre = await findOffre(db, kind, Number(request.body[idMember]));
        if (offre === undefined) throw new HttpError(404, OFFRE_NOT_FOUND);
        const result = await requestOffre(db, dialect, medecin.id, offre);
        if (result.outcome === 'not-enough-points') throw new HttpError(400, NOT_ENOUGH_POINTS);
        if (result.outcome === 'already-pending') return { success: true, message: ALREADY_PENDING };
        deliver(
          services,
          offreRequestedMail(config.backOfficeEmail, { ...offre, id: result.demandeId }, medecin),
        );
        return { success: true, message: REQUEST_SENT };
      },
    );
  };
}

export const giftRoutes = offreRoutes('formation', '/gifts.php', 'giftId', {
  offered: 'Les formations proposées',
  request: 'Inscription à une formation',
});
export const packRoutes = offreRoutes('materiel', '/packs.php', 'packId', {
  offered: 'Les packs de matériel proposés',
  request: 'Demande d’un pack de matériel',
});
