import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { hashPassword, passwordProblem } from '../auth/passwords';
import { HttpError } from '../errors';
import { staffSetupMail } from '../mail/messages';
import { EMAIL_MAX, PASSWORD_MAX, printable, text } from '../routes/schemas';
import { deliver } from '../services';
import { staffOf } from './access';
import { audit, inOneTransaction } from './audit';
import { addStaff } from './new-staff';
import {
  containing,
  type ListServices,
  type PageQuery,
  pageAnswer,
  pagedQuerystring,
  readPage,
} from './paging';
import { changeErrors, consoleErrors, idParams, line, objectOf } from './schemas';
import { findStaffById, issueSetupToken, revokeStaffSessions, staffMemberOf } from './staff-accounts';
import { STAFF_ROLES, type StaffRole } from './tables';

const TAGS = ['Console : équipe'];
const NOT_FOUND = 'Ce membre de l’équipe n’existe pas.';
const EMAIL_TAKEN = 'Cette adresse est déjà celle d’un membre de l’équipe.';
const NOT_YOURSELF =
  'Vous ne pouvez ni vous retirer le rôle d’administrateur ni désactiver votre propre compte.';

const role = {
  type: 'string',
  enum: STAFF_ROLES,
  description: 'admin : tout, équipe comprise ; agent : le travail courant',
};
export const staffMemberEntry = objectOf(
  {
    id: { type: 'integer' },
    email: { type: 'string' },
    name: { type: 'string' },
    role,
    active: { type: 'boolean' },
    createdAt: { type: 'string' },
  },
  ['id', 'email', 'name', 'role', 'active', 'createdAt'],
);

const SORTS = ['email', 'name', 'role', 'createdAt'] as const;
const SORT_COLUMN = { email: 'email', name: 'name', role: 'role', createdAt: 'created_at' } as const;

/** The link a new member chooses a password with. */
export function setupLink(publicOrigin: string, token: string): string {
  return `${publicOrigin}/console/setup?token=${encodeURIComponent(token)}`;
}

export const staffRoutes: FastifyPluginAsync<ListServices> = async (app, services) => {
  const { db, config, listReaders } = services;
  const admin = { access: 'admin' } as const;

  app.get<{ Querystring: PageQuery }>(
    '/staff',
    {
      config: admin,
      schema: {
        tags: TAGS,
        description: 'Les membres de l’équipe (administrateurs seulement).',
        querystring: pagedQuerystring(SORTS),
        response: { 200: pageAnswer(staffMemberEntry), ...consoleErrors },
      },
    },
    async (request) => {
      const { q, sort = 'email' } = request.query;
      let query = db.selectFrom('staff').select(['id', 'email', 'name', 'role', 'active', 'created_at']);
      if (q !== undefined && q.trim() !== '') {
        const pattern = containing(q);
        query = query.where((eb) =>
          eb.or(
            (['email', 'name'] as const).map(
              (c) => sql<boolean>`lower(${sql.ref(c)}) like ${pattern} escape '\\'`,
            ),
          ),
        );
      }
      const column = SORT_COLUMN[sort as (typeof SORTS)[number]];
      return readPage(
        db,
        listReaders,
        query,
        request.query,
        (rows, order) => rows.orderBy(column, order).orderBy('id', order),
        'asc',
        staffMemberOf,
      );
    },
  );

  app.post<{ Body: { email: string; name: string; role: StaffRole; password?: string } }>(
    '/staff',
    {
      config: admin,
      schema: {
        tags: TAGS,
        description:
          'Ajoute un membre de l’équipe ; sans mot de passe, un lien pour le choisir lui est envoyé par e-mail.',
        body: objectOf(
          {
            email: {
              type: 'string',
              maxLength: EMAIL_MAX,
              pattern: '^[^\\s@]+@[^\\s@]+$',
              allOf: [printable],
              description: 'Adresse e-mail',
            },
            name: line(100, 'Nom affiché'),
            role,
            password: { ...text(PASSWORD_MAX), description: 'Mot de passe (facultatif)' },
          },
          ['email', 'name', 'role'],
        ),
        response: { 201: staffMemberEntry, ...changeErrors },
      },
    },
    async (request, reply) => {
      const { email, name, password } = request.body;
      if (password !== undefined) {
        const problem = passwordProblem(password, email);
        if (problem !== undefined) throw new HttpError(400, problem);
      }
      const passwordHash = password === undefined ? null : await hashPassword(password);
      const added = await addStaff(db, staffOf(request), {
        email,
        name: name.trim(),
        role: request.body.role,
        passwordHash,
      });
      if (added === undefined) throw new HttpError(409, EMAIL_TAKEN);
      const { created, token } = added;
      // Mailed once the member exists for good: a link sent for a rolled-back member would lead nowhere.
      if (token !== undefined)
        deliver(services, staffSetupMail(created.email, created.name, setupLink(config.publicOrigin, token)));
      return reply.code(201).send(staffMemberOf(created));
    },
  );

  app.put<{ Params: { id: string }; Body: { name: string; role: StaffRole; active: boolean } }>(
    '/staff/:id',
    {
      config: admin,
      schema: {
        tags: TAGS,
        description:
          'Modifie un membre : nom, rôle, compte actif ou non (désactivé, ses sessions se terminent).',
        params: idParams,
        body: objectOf({ name: line(100, 'Nom affiché'), role, active: { type: 'boolean' } }, [
          'name',
          'role',
          'active',
        ]),
        response: { 200: staffMemberEntry, ...changeErrors },
      },
    },
    async (request) => {
      const session = staffOf(request);
      const before = await findStaffById(db, Number(request.params.id));
      if (before === undefined) throw new HttpError(404, NOT_FOUND);
      const { name, active } = request.body;
      if (before.id === session.staff.id && (request.body.role !== 'admin' || !active))
        throw new HttpError(409, NOT_YOURSELF);
      return inOneTransaction(db, async (trx) => {
        const after = await trx
          .updateTable('staff')
          .set({ name: name.trim(), role: request.body.role, active: active ? 1 : 0 })
          .where('id', '=', before.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        if (!active) await revokeStaffSessions(trx, before.id);
        await audit(trx, session, {
          action: 'staff.update',
          entity: 'staff',
          entityId: before.id,
          before: staffMemberOf(before),
          after: staffMemberOf(after),
        });
        return staffMemberOf(after);
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/staff/:id/setup-link',
    {
      config: admin,
      schema: {
        tags: TAGS,
        description:
          'Envoie au membre un nouveau lien pour choisir son mot de passe (mot de passe oublié) ; l’ancien reste valable jusque-là.',
        params: idParams,
        response: { 204: { type: 'null', description: 'Lien envoyé' }, ...consoleErrors },
      },
    },
    async (request, reply) => {
      const member = await findStaffById(db, Number(request.params.id));
      if (member === undefined) throw new HttpError(404, NOT_FOUND);
      const token = await inOneTransaction(db, async (trx) => {
        await audit(trx, staffOf(request), {
          action: 'staff.setup-link',
          entity: 'staff',
          entityId: member.id,
        });
        return issueSetupToken(trx, member.id);
      });
      deliver(services, staffSetupMail(member.email, member.name, setupLink(config.publicOrigin, token)));
      return reply.code(204).send();
    },
  );
};
