import { createReadStream, existsSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { requireDoctor, signedInOf } from '../auth/guard';
import { ETATS_PATIENT, type EtatPatient } from '../db/schema';
import { HttpError } from '../errors';
import { reportPath } from '../reports/store';
import { findPatientReport, searchPatients } from '../repositories/patients';
import type { Services } from '../services';
import { authorisedErrors, objectOf, text } from './schemas';

interface SearchBody {
  query?: string;
  state?: '' | EtatPatient;
  year?: number | '' | null;
}

const patientEntry = objectOf({
  id: { type: 'integer' },
  nom: { type: 'string' },
  prenom: { type: 'string' },
  etat: { type: 'string' },
  date_insertion: { type: 'string' },
});

const patientList = { type: 'array', items: patientEntry } as const;

const REPORT_NOT_FOUND = 'Aucun rapport disponible pour ce patient.';

export const patientRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  const { db, config } = services;
  const preHandler = requireDoctor(services);
  const limit = config.limits.patientsMaxRows;

  app.get(
    '/patients.php',
    { preHandler, schema: { response: { 200: patientList, ...authorisedErrors } } },
    async (request) =>
      searchPatients(
        db,
        signedInOf(request).medecin.id,
        { query: '', etat: undefined, year: undefined },
        limit,
      ),
  );

  app.post<{ Body: SearchBody }>(
    '/patients.php',
    {
      preHandler,
      schema: {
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
        response: { 200: patientList, ...authorisedErrors },
      },
    },
    async (request) => {
      const { query = '', state = '', year = null } = request.body;
      return searchPatients(
        db,
        signedInOf(request).medecin.id,
        { query, etat: state === '' ? undefined : state, year: typeof year === 'number' ? year : undefined },
        limit,
      );
    },
  );

  app.get<{ Querystring: { patient: string } }>(
    '/report.php',
    {
      preHandler,
      schema: {
        querystring: objectOf({ patient: { type: 'string', pattern: '^[0-9]{1,12}$' } }, ['patient']),
        response: authorisedErrors,
      },
    },
    async (request, reply) => {
      // Another doctor's patient is answered exactly like a patient that does not exist.
      const report = await findPatientReport(
        db,
        signedInOf(request).medecin.id,
        Number(request.query.patient),
      );
      const file = report === undefined ? undefined : reportPath(config.dataDir, report.fichier);
      if (report === undefined || file === undefined || !existsSync(file))
        throw new HttpError(404, REPORT_NOT_FOUND);
      return reply
        .type('image/png')
        .header('Content-Disposition', `inline; filename="rapport-patient-${report.id}.png"`)
        .header('Cache-Control', 'private, no-store')
        .send(createReadStream(file));
    },
  );
};
