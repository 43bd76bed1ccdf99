/*
 * Serves the console's patients: a filtered list, single entries, additions, state changes with
 * their history, and report pictures. The routes that change something share one path: they read
 * and check first, then open one transaction that writes the change, notifies the doctor and adds
 * the audit entry, so that none of these is kept without the others. Answers about a patient are
 * built by `patients` and `patientOf`, whether for a list, a single read or the result of a
 * change. The history is written along with the patient's state, so code that sets a state has to
 * record it too.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { ETATS_PATIENT, type EtatPatient } from '../db/schema';
import { type Db, localDateTime } from '../db/types';
import { HttpError } from '../errors';
import { readReportPicture, writeReportPicture } from '../reports/store';
import { findMedecinById } from '../repositories/medecins';
import { notifyMedecins } from '../repositories/notifications';
import {
  insertPatients,
  patientsWithWords,
  recordPatientEtat,
  setPatientEtat,
  setPatientReport,
} from '../repositories/patients';
import { idNumber } from '../routes/schemas';
import { searchWords } from '../text/normalise';
import { staffOf } from './access';
import { audit, inOneTransaction } from './audit';
import { ETAT_LABELS } from './etats';
import {
  containing,
  type ListServices,
  type PageQuery,
  pageAnswer,
  pagedQuerystring,
  readPage,
} from './paging';
import { reportPng } from './report-picture';
import { changeErrors, consoleErrors, idParams, line, objectOf, staffRef, uploadErrors } from './schemas';
import { staffRefOf } from './staff-accounts';
import { receivedPicture } from './uploads';

const TAGS = ['Console : patients'];
const NOT_FOUND = 'Ce patient n’existe pas.';
const NO_DOCTOR = 'Ce médecin n’existe pas ou son compte n’est pas actif.';
const NO_REPORT = 'Aucun rapport pour ce patient.';

/**
 * Shared by the list's filter, the request bodies and the answers, so a state added to
 * `ETATS_PATIENT` is accepted and returned everywhere at once.
 */
const etat = { type: 'string', enum: ETATS_PATIENT, description: 'État du patient' };

/**
 * Describes what `patientOf` builds; the two have to change together.
 */
const patientEntry = objectOf(
  {
    id: { type: 'integer' },
    nom: { type: 'string' },
    prenom: { type: 'string' },
    etat,
    dateInsertion: { type: 'string' },
    hasReport: { type: 'boolean' },
    medecin: objectOf(
      {
        id: { type: 'integer' },
        nom: { type: 'string' },
        prenom: { type: 'string' },
        email: { type: 'string' },
      },
      ['id', 'nom', 'prenom', 'email'],
    ),
  },
  ['id', 'nom', 'prenom', 'etat', 'dateInsertion', 'hasReport', 'medecin'],
);

/**
 * These values are the schema's `enum`, and the list's `switch` has to order by each of them;
 * `dateInsertion` is handled by its `default`.
 */
const SORTS = ['dateInsertion', 'nom', 'etat', 'medecin'] as const;
/** The indexes that hold the patients in a sort's order, for a search with many matches. */
const WALKED_BY: Partial<Record<string, string>> = {
  dateInsertion: 'patients_by_date',
  nom: 'patients_by_nom',
};

/**
 * Querystring values arrive as text, so `withoutReport` is compared with 'true'; 'false' filters
 * nothing, just like leaving it out.
 */
interface PatientQuery extends PageQuery {
  medecinId?: string;
  etat?: EtatPatient;
  withoutReport?: 'true' | 'false';
}

type Id = { Params: { id: string } };

/**
 * The handler fills in the two optional fields: the state 'PD' and the current local time.
 */
interface NewReferral {
  medecinId: number;
  nom: string;
  prenom: string;
  etat?: EtatPatient;
  dateInsertion?: string;
}

export const patientRoutes: FastifyPluginAsync<ListServices> = async (app, services) => {
  const { db, config } = services;

  // Takes the connection to read from, so that a transaction can see its own uncommitted rows. The
  // left join keeps patients without a report, with a null `fichier`. The doctor's columns are
  // renamed because a worker returns rows as JSON objects keyed by these names. The list counts
  // without the joins, so its total agrees with its rows as long as `rapports` holds at most one
  // row per patient.
  const patients = (from: Db = db) =>
    from
      .selectFrom('patients')
      .innerJoin('medecins', 'medecins.id', 'patients.medecin_id')
      .leftJoin('rapports', 'rapports.patient_id', 'patients.id')
      .select([
        'patients.id',
        'patients.nom',
        'patients.prenom',
        'patients.etat',
        'patients.date_insertion',
        'rapports.fichier',
        'medecins.id as medecin_id',
        'medecins.nom as medecin_nom',
        'medecins.prenom as medecin_prenom',
        'medecins.email as medecin_email',
      ]);
  type Row = {
    id: number;
    nom: string;
    prenom: string;
    etat: EtatPatient;
    date_insertion: string;
    fichier: string | null;
    medecin_id: number;
    medecin_nom: string;
    medecin_prenom: string;
    medecin_email: string;
  };
  // Turns the file name into a plain `hasReport`; the name itself stays on the server, and the
  // picture is fetched by patient id.
  const patientOf = (row: Row) => ({
    id: row.id,
    nom: row.nom,
    prenom: row.prenom,
    etat: row.etat,
    dateInsertion: row.date_insertion,
    hasReport: row.fichier !== null,
    medecin: {
      id: row.medecin_id,
      nom: row.medecin_nom,
      prenom: row.medecin_prenom,
      email: row.medecin_email,
    },
  });
  // Pass the transaction as `from` when reading a row written inside it; the default `db` reads
  // outside of it.
  const patientOr404 = async (id: number, from: Db = db) => {
    const row = await patients(from).where('patients.id', '=', id).executeTakeFirst();
    if (row === undefined) throw new HttpError(404, NOT_FOUND);
    return patientOf(row);
  };

  app.get<{ Querystring: PatientQuery }>(
    '/patients',
    {
      schema: {
        tags: TAGS,
        description:
          'Les patients de tous les médecins, filtrés (texte, médecin, état, sans rapport), triés et paginés.',
        querystring: pagedQuerystring(SORTS, {
          medecinId: { type: 'string', pattern: '^[0-9]{1,9}$', description: 'Patients de ce médecin' },
          etat,
          withoutReport: {
            type: 'string',
            enum: ['true', 'false'],
            description: 'Seulement les patients sans rapport',
          },
        }),
        response: { 200: pageAnswer(patientEntry), ...consoleErrors },
      },
    },
    async (request) => {
      const { q, medecinId, etat: wanted, withoutReport, sort = 'dateInsertion' } = request.query;
      // The filter reads the patients' table alone, so that the count needs no join.
      const conditions = [];
      // Raw fragments rather than `where` calls, because the same filter goes into two queries of
      // different types: the joined one for the rows and the bare one for the count. Interpolated
      // values are sent as bound parameters, not pasted into the SQL.
      if (medecinId !== undefined) conditions.push(sql<boolean>`patients.medecin_id = ${Number(medecinId)}`);
      if (wanted !== undefined) conditions.push(sql<boolean>`patients.etat = ${wanted}`);
      // A subquery rather than a test for a null `rapports.fichier`, since the counting query does
      // not join `rapports`.
      if (withoutReport === 'true')
        conditions.push(
          sql<boolean>`not exists (select 1 from rapports where rapports.patient_id = patients.id)`,
        );
      // A `q` made of spaces counts as no search: it adds no condition and, further down, asks for
      // no index walk.
      const searched = q !== undefined && q.trim() !== '';
      if (searched) {
        // A patient's names are searched word by word through the search index, as the app searches
        // them (a million patients leave no time to read every name); the doctors, far fewer, by text.
        const words = [...new Set(searchWords(q))];
        // `containing` lowercases and escapes the text to match `lower(nom)`: "Du%" becomes
        // `%du\%%`, which finds "du%" literally. The `escape` clause is required because SQLite
        // has no default escape character.
        const doctors = sql<boolean>`patients.medecin_id in (select id from medecins where lower(medecins.nom) like ${containing(q)} escape '\\')`;
        // When the text yields no word, only the doctors' names are searched. Otherwise a patient
        // matches by their own names or by their doctor's. The parentheses matter: the conditions
        // are joined with `and`, which binds tighter than `or`, so without them a doctor match
        // would bypass the other filters.
        conditions.push(
          words.length === 0
            ? doctors
            : sql<boolean>`(${patientsWithWords(services.dialect, words)} or ${doctors})`,
        );
      }
      // `1 = 1` stands in for an empty list, which would leave `where` with nothing after it. With
      // `medecinId=7` and `withoutReport=true`, the filter reads `patients.medecin_id = 7 and not
      // exists (...)`.
      const filter =
        conditions.length === 0 ? sql<boolean>`1 = 1` : sql<boolean>`${sql.join(conditions, sql` and `)}`;
      const query = patients().where(filter);
      // The count uses the same filter on `patients` alone. `walkedBy` is given for a search
      // sorted by date or name, and takes effect on a read worker once the count passes
      // `COUNTED_UP_TO`. Its index name is written into the SQL as `indexed by`, and SQLite
      // refuses the query if no such index exists, so renaming an index in a migration means
      // changing `WALKED_BY` as well.
      return readPage(
        db,
        services.listReaders,
        query,
        request.query,
        (rows, order) => {
          // Every order ends with the patient's id, so that rows with equal values do not move
          // between pages. All columns of a sort take the same direction, which lets one index
          // serve both: read forwards for `asc`, backwards for `desc`.
          switch (sort) {
            case 'nom':
              return rows
                .orderBy('patients.nom', order)
                .orderBy('patients.prenom', order)
                .orderBy('patients.id', order);
            case 'etat':
              return rows.orderBy('patients.etat', order).orderBy('patients.id', order);
            case 'medecin':
              return rows
                .orderBy('medecins.nom', order)
                .orderBy('medecins.prenom', order)
                .orderBy('patients.id', order);
            // Matches the columns of `patients_by_date` in their order, which is what lets the
            // page be read straight off that index.
            default:
              return rows.orderBy('patients.date_insertion', order).orderBy('patients.id', order);
          }
        },
        sort === 'dateInsertion' ? 'desc' : 'asc',
        patientOf,
        {
          counted: db.selectFrom('patients').where(filter),
          walkedBy:
            searched && WALKED_BY[sort] !== undefined
              ? { table: 'patients', index: WALKED_BY[sort] }
              : undefined,
        },
      );
    },
  );

  app.get<Id>(
    '/patients/:id',
    {
      schema: {
        tags: TAGS,
        description: 'Un patient.',
        params: idParams,
        response: { 200: patientEntry, ...consoleErrors },
      },
    },
    async (request) => patientOr404(Number(request.params.id)),
  );

  app.post<{ Body: NewReferral }>(
    '/patients',
    {
      schema: {
        tags: TAGS,
        description: 'Ajoute un patient adressé par un médecin ; le médecin reçoit une notification.',
        body: objectOf(
          {
            medecinId: { ...idNumber, description: 'Médecin qui adresse le patient' },
            nom: line(100, 'Nom'),
            prenom: line(100, 'Prénom'),
            etat: { ...etat, description: 'État de départ (Prise d’information par défaut)' },
            dateInsertion: {
              type: 'string',
              pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}(T[0-9]{2}:[0-9]{2}(:[0-9]{2})?)?$',
              description: 'Date d’adressage (AAAA-MM-JJ, heure facultative), maintenant par défaut',
            },
          },
          ['medecinId', 'nom', 'prenom'],
        ),
        response: { 201: patientEntry, ...changeErrors },
      },
    },
    async (request, reply) => {
      const session = staffOf(request);
      const body = request.body;
      const medecin = await findMedecinById(db, body.medecinId);
      // An inactive doctor is answered like an unknown one, before anything is written.
      if (medecin === undefined || medecin.statut !== 'active') throw new HttpError(404, NO_DOCTOR);
      const first: EtatPatient = body.etat ?? 'PD';
      const nom = body.nom.trim();
      const prenom = body.prenom.trim();
      // The schema admits a bare date or a date with a time. A bare one has 10 characters
      // (AAAA-MM-JJ) and gets `T00:00:00` appended below, making 19; one with a time is stored as
      // received.
      const date = body.dateInsertion ?? localDateTime();
      // The patient, the first line of the history, the notification and the audit entry are
      // written together or not at all.
      const patient = await inOneTransaction(db, async (trx) => {
        const [created] = await insertPatients(trx, [
          {
            medecin_id: medecin.id,
            nom,
            prenom,
            etat: first,
            date_insertion: date.length === 10 ? `${date}T00:00:00` : date,
          },
        ]);
        // One row goes in, so one id is expected back; the cast merely tells the compiler so and
        // checks nothing at run time.
        const patientId = created as number;
        // Records the starting state too, so that the history begins with it rather than with the
        // first change.
        await recordPatientEtat(trx, patientId, first, session.staff.id);
        await notifyMedecins(trx, [medecin.id], `Nouveau patient : ${prenom} ${nom} (${ETAT_LABELS[first]})`);
        // Read through `trx` because the patient is not committed yet. This entry serves as both
        // the audit's `after` and the answer.
        const patient = await patientOr404(patientId, trx);
        await audit(trx, session, {
          action: 'patient.create',
          entity: 'patient',
          entityId: patientId,
          after: patient,
        });
        return patient;
      });
      return reply.code(201).send(patient);
    },
  );

  app.put<Id & { Body: { etat: EtatPatient } }>(
    '/patients/:id/etat',
    {
      schema: {
        tags: TAGS,
        description: 'Change l’état d’un patient ; le médecin reçoit une notification.',
        params: idParams,
        body: objectOf({ etat }, ['etat']),
        response: { 200: patientEntry, ...changeErrors },
      },
    },
    async (request) => {
      const session = staffOf(request);
      // Keeps the patient as it was before the change: the audit entry needs the old state, and
      // the notification the names and the doctor.
      const before = await patientOr404(Number(request.params.id));
      const next = request.body.etat;
      // Choosing the current state again changes nothing, so a repeated request adds no history
      // line, notification or audit entry.
      if (before.etat === next) return before;
      await inOneTransaction(db, async (trx) => {
        await setPatientEtat(trx, before.id, next);
        // The patient's row holds just the current state; this line adds the new one to the
        // history, with the staff member who set it.
        await recordPatientEtat(trx, before.id, next, session.staff.id);
        await notifyMedecins(
          trx,
          [before.medecin.id],
          `${before.prenom} ${before.nom} : ${ETAT_LABELS[next]}`,
        );
        await audit(trx, session, {
          action: 'patient.etat',
          entity: 'patient',
          entityId: before.id,
          before: { etat: before.etat },
          after: { etat: next },
        });
      });
      // Read again after the commit, since `before` still carries the old state.
      return patientOr404(before.id);
    },
  );

  app.get<Id>(
    '/patients/:id/etats',
    {
      schema: {
        tags: TAGS,
        description: 'L’historique des états du patient, le plus ancien d’abord.',
        params: idParams,
        response: {
          200: {
            type: 'array',
            items: objectOf(
              { etat, label: { type: 'string' }, changedAt: { type: 'string' }, staff: staffRef },
              ['etat', 'label', 'changedAt', 'staff'],
            ),
          },
          ...consoleErrors,
        },
      },
    },
    async (request) => {
      // Gives an unknown patient a 404; the query below would answer an empty list instead.
      const patient = await patientOr404(Number(request.params.id));
      // The left join keeps lines without a matching staff member: `staff_id` may be null, and
      // having no foreign key, it may also name a member since deleted. Ordering by id gives the
      // order in which the states were recorded.
      const rows = await db
        .selectFrom('patient_etats')
        .leftJoin('staff', 'staff.id', 'patient_etats.staff_id')
        .select([
          'patient_etats.etat',
          'patient_etats.changed_at',
          'staff.id as staff_id',
          'staff.email as staff_email',
          'staff.name as staff_name',
        ])
        .where('patient_etats.patient_id', '=', patient.id)
        .orderBy('patient_etats.id')
        .execute();
      return rows.map((row) => ({
        etat: row.etat,
        label: ETAT_LABELS[row.etat as EtatPatient],
        changedAt: row.changed_at,
        staff: staffRefOf(row),
      }));
    },
  );

  // `bodyLimit` replaces the server's general limit for this route; Fastify turns down a larger
  // body before the handler runs.
  app.put<Id & { Body: Buffer }>(
    '/patients/:id/report',
    {
      bodyLimit: config.limits.reportMaxBytes,
      schema: {
        tags: TAGS,
        description:
          'Dépose le rapport du patient : une image PNG ou JPEG (vérifiée par son contenu, un JPEG réécrit en PNG), en corps brut. Le médecin reçoit une notification.',
        params: idParams,
        response: { 200: patientEntry, ...uploadErrors },
      },
    },
    async (request) => {
      const session = staffOf(request);
      const before = await patientOr404(Number(request.params.id));
      const picture = receivedPicture(request, config.limits.pictureMaxSide);
      // The PNG is made before the transaction opens, so that the conversion does not hold it
      // open, and a picture that fails here leaves the stored report as it was.
      const png = reportPng(request.body, picture);
      // One name per patient: a new report replaces the stored picture rather than leaving it behind.
      const fichier = `rapport-${before.id}.png`;
      // The picture is written through `trx` as well, so the bytes, the patient's reference to
      // them, the notification and the audit entry stand or fall together. The audited `type` and
      // dimensions are those of the picture as received, while `fichier` names the stored PNG.
      await inOneTransaction(db, async (trx) => {
        await writeReportPicture(trx, fichier, png);
        await setPatientReport(trx, before.id, fichier);
        await notifyMedecins(trx, [before.medecin.id], `Rapport disponible : ${before.prenom} ${before.nom}`);
        await audit(trx, session, {
          action: 'patient.report',
          entity: 'patient',
          entityId: before.id,
          before: { hasReport: before.hasReport },
          after: { fichier, type: picture.type, width: picture.width, height: picture.height },
        });
      });
      return patientOr404(before.id);
    },
  );

  app.get<Id>(
    '/patients/:id/report',
    {
      schema: {
        tags: TAGS,
        description: 'L’image du rapport du patient.',
        params: idParams,
        response: {
          200: {
            description: 'L’image du rapport, en PNG',
            content: { 'image/png': { schema: { type: 'string', format: 'binary' } } },
          },
          ...consoleErrors,
        },
      },
    },
    async (request, reply) => {
      const row = await db
        .selectFrom('rapports')
        .select('fichier')
        .where('patient_id', '=', Number(request.params.id))
        .executeTakeFirst();
      // Two steps: the patient's file name, then the bytes kept under it. If either is missing,
      // the answer is the same 404, so an unknown patient and one without a report look alike
      // here.
      const bytes = row === undefined ? undefined : await readReportPicture(db, row.fichier);
      if (row === undefined || bytes === undefined) throw new HttpError(404, NO_REPORT);
      // The address stays the same when a report is replaced, so a cached copy could show the old
      // picture; `no-store` also keeps a patient's report out of browser and proxy caches.
      return reply.type('image/png').header('Cache-Control', 'private, no-store').send(bytes);
    },
  );

  // Answered from constants, without the database; the order is that of `ETATS_PATIENT`.
  app.get(
    '/etats',
    {
      schema: {
        tags: TAGS,
        description: 'Les états d’un patient et leurs libellés, dans l’ordre de l’application.',
        response: {
          200: {
            type: 'array',
            items: objectOf({ code: etat, label: { type: 'string' } }, ['code', 'label']),
          },
          ...consoleErrors,
        },
      },
    },
    async () => ETATS_PATIENT.map((code) => ({ code, label: ETAT_LABELS[code] })),
  );
};
