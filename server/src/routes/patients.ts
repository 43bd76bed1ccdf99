import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { readWorkersFor } from '../db/read-workers';
import { ETATS_PATIENT, type EtatPatient } from '../db/schema';
import { HttpError } from '../errors';
import { signedInOf } from '../plugins/session';
import { readReportPicture } from '../reports/store';
import { findPatientReport, type PatientCriteria, patientsAnswer } from '../repositories/patients';
import type { Services } from '../services';
import { authorisedErrors, bodyErrors, idDigits, objectOf, refusal, text } from './schemas';

interface SearchBody {
  query?: string;
  state?: '' | EtatPatient;
  year?: number | '' | null;
}

const REPORT_NOT_FOUND = 'Aucun rapport disponible pour ce patient.';

/** A patient as the list and the search send it: the members the app reads, in this order. */
const patientEntry = objectOf(
  {
    id: { type: 'integer' },
    nom: { type: 'string' },
    prenom: { type: 'string' },
    etat: { type: 'string', enum: ETATS_PATIENT },
    date_insertion: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}' },
  },
  ['id', 'nom', 'prenom', 'etat', 'date_insertion'],
);

/**
 * The answers of the list and the search. Their JSON text comes written by the database (see
 * searchPatientsAnswer) and goes out as it is: the 200 schema declares its shape, the tests hold the
 * answers to it.
 */
export const patientsAnswers = {
  200: { type: 'array', items: patientEntry, description: 'Les patients, le plus récent d’abord.' },
  ...authorisedErrors,
  503: refusal('Le serveur est trop occupé pour lire la liste à temps : réessayer dans un instant.'),
};

export const patientRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, config } = services;
  const preHandler = app.requireDoctor;
  const limit = config.limits.patientsMaxRows;
  const readers = await readWorkersFor(db, services.dialect, config.limits.patientsMaxMs);
  app.addHook('onClose', async () => readers?.close());
  // The list comes as JSON written by the database, compressed already where a worker read it (see
  // patientsAnswer); the compression plugin leaves an answer with its Content-Encoding as it is.
  const sendPatients = async (request: FastifyRequest, reply: FastifyReply, criteria: PatientCriteria) => {
    const { medecin } = signedInOf(request);
    const accepts = request.headers['accept-encoding'];
    const answer = await patientsAnswer(db, services.dialect, medecin.id, criteria, limit, readers, accepts);
    if (answer.encoding !== undefined)
      reply.header('Content-Encoding', answer.encoding).header('Vary', 'accept-encoding');
    return reply.type('application/json; charset=utf-8').send(answer.body);
  };

  const tags = ['Patients'];
  app.get(
    '/patients.php',
    {
      preHandler,
      schema: {
        tags,
        summary: 'Patients du médecin',
        description: 'Les patients adressés par le médecin connecté, avec leur état.',
        response: patientsAnswers,
      },
    },
    (request, reply) => sendPatients(request, reply, { query: '', etat: undefined, year: undefined }),
  );

  app.post<{ Body: SearchBody }>(
    '/patients.php',
    {
      preHandler,
      schema: {
        tags,
        summary: 'Recherche de patients',
        description:
          'Les patients du médecin connecté dont le nom ou le prénom contient query, dans l’état state ' +
          '(vide : tous) et adressés l’année year (vide ou null : toutes).',
        body: objectOf({
          query: text(200),
          state: { type: 'string', enum: ['', ...ETATS_PATIENT] },
          // The app sends null until a year was chosen and "" for "Tout".
          year: {
            anyOf: [
              { type: 'integer', minimum: 1900, maximum: 9999 },
              { type: 'string', maxLength: 0 },
              { type: 'null' },
            ],
          },
        }),
        response: { ...patientsAnswers, ...bodyErrors },
      },
    },
    (request, reply) => {
      const { query = '', state = '', year = null } = request.body;
      return sendPatients(request, reply, {
        query,
        etat: state === '' ? undefined : state,
        year: typeof year === 'number' ? year : undefined,
      });
    },
  );

  app.get<{ Querystring: { patient: string } }>(
    '/report.php',
    {
      preHandler,
      schema: {
        tags,
        summary: 'Rapport d’un patient',
        description: 'L’image du rapport d’un patient du médecin connecté, à télécharger.',
        querystring: objectOf({ patient: idDigits }, ['patient']),
        response: {
          200: {
            description: 'Le rapport, une image PNG.',
            content: { 'image/png': { schema: { type: 'string', contentMediaType: 'image/png' } } },
          },
          ...authorisedErrors,
          404: refusal(
            'Ce patient n’a pas de rapport, n’existe pas, ou n’est pas un patient du médecin connecté.',
          ),
        },
      },
    },
    async (request, reply) => {
      // Another doctor's patient is answered exactly like a patient that does not exist.
      const report = await findPatientReport(
        db,
        signedInOf(request).medecin.id,
        Number(request.query.patient),
      );
      const picture = report === undefined ? undefined : await readReportPicture(db, report.fichier);
      if (report === undefined || picture === undefined) throw new HttpError(404, REPORT_NOT_FOUND);
      return reply
        .type('image/png')
        .header('Content-Disposition', `inline; filename="rapport-patient-${report.id}.png"`)
        .header('Cache-Control', 'private, no-store')
        .send(picture);
    },
  );
};
