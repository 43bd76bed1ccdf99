/*
 * Serves the audit log to the console as two read-only routes: a filtered, paged list of entries
 * and the distinct action names found in the log. A request's filters pass the schema first, then
 * each one present narrows a single Kysely query, which `readPage` orders, runs and maps to the
 * answer. The rows come from `audit`, which stores the before and after states as JSON text, so
 * the list parses them back into objects.
 */
import type { FastifyPluginAsync } from 'fastify';
import { text } from '../routes/schemas';
import { type ListServices, type PageQuery, pageAnswer, pagedQuerystring, readPage } from './paging';
import { consoleErrors, nullable, objectOf, staffRef } from './schemas';

const TAGS = ['Console : journal'];

/**
 * `before` and `after` allow additional properties because their shape depends on the entity;
 * Fastify's serializer would otherwise drop every member not declared here.
 */
const auditEntry = objectOf(
  {
    id: { type: 'integer' },
    at: { type: 'string' },
    staff: staffRef,
    action: { type: 'string' },
    entity: { type: 'string' },
    entityId: nullable('string'),
    before: { type: ['object', 'null'], additionalProperties: true, description: 'L’élément avant' },
    after: { type: ['object', 'null'], additionalProperties: true, description: 'L’élément après' },
  },
  ['id', 'at', 'staff', 'action', 'entity', 'entityId', 'before', 'after'],
);

interface AuditQuery extends PageQuery {
  staffId?: string;
  action?: string;
  entity?: string;
  entityId?: string;
  from?: string;
  to?: string;
}

/**
 * The pattern has no end anchor, so both 2024-05-01 and 2024-05-01T08:30 pass; the handler tells
 * them apart by length.
 */
const isoDay = {
  type: 'string',
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}',
  description: 'Date ISO (AAAA-MM-JJ…)',
};

export const auditRoutes: FastifyPluginAsync<ListServices> = async (app, { db, listReaders }) => {
  app.get<{ Querystring: AuditQuery }>(
    '/audit',
    {
      schema: {
        tags: TAGS,
        description:
          'Le journal des modifications, la plus récente d’abord, filtré par membre, action, élément et période.',
        querystring: pagedQuerystring([], {
          staffId: { type: 'string', pattern: '^[0-9]{1,9}$' },
          action: text(60),
          entity: text(60),
          entityId: text(100),
          from: isoDay,
          to: isoDay,
        }),
        response: { 200: pageAnswer(auditEntry), ...consoleErrors },
      },
    },
    async (request) => {
      const { staffId, action, entity, entityId, from, to } = request.query;
      // A left join keeps entries without a staff member, which `audit` writes with a null
      // staff_id when it is given no session.
      let query = db
        .selectFrom('audit_log')
        .leftJoin('staff', 'staff.id', 'audit_log.staff_id')
        .select([
          'audit_log.id',
          'audit_log.at',
          'audit_log.staff_id',
          'audit_log.staff_email',
          'staff.name as staff_name',
          'audit_log.action',
          'audit_log.entity',
          'audit_log.entity_id',
          'audit_log.before',
          'audit_log.after',
        ]);
      // The schema allows at most nine digits, so the number stays below 2147483647 and fits a
      // 32-bit integer column.
      if (staffId !== undefined) query = query.where('audit_log.staff_id', '=', Number(staffId));
      if (action !== undefined) query = query.where('audit_log.action', '=', action);
      if (entity !== undefined) query = query.where('audit_log.entity', '=', entity);
      if (entityId !== undefined) query = query.where('audit_log.entity_id', '=', entityId);
      // Bounds compare as text: 2024-05-01 sorts before 2024-05-01T00:00, so `from` includes its
      // whole day. As `to`, the same day becomes 2024-05-01T99, which sorts after its last hour,
      // T23.
      if (from !== undefined) query = query.where('audit_log.at', '>=', from);
      // A day given alone takes in the whole of that day.
      if (to !== undefined) query = query.where('audit_log.at', '<', to.length === 10 ? `${to}T99` : to);
      // Ordering by id keeps entries with the same timestamp in a fixed order. The e-mail is the
      // one recorded with the entry, while the name is the joined row's current one, falling back
      // to that e-mail.
      return readPage(
        db,
        listReaders,
        query,
        request.query,
        (rows, order) => rows.orderBy('audit_log.id', order),
        'desc',
        (row) => ({
          id: row.id,
          at: row.at,
          staff:
            row.staff_id === null
              ? null
              : {
                  id: row.staff_id,
                  email: row.staff_email ?? '',
                  name: row.staff_name ?? row.staff_email ?? '',
                },
          action: row.action,
          entity: row.entity,
          entityId: row.entity_id,
          before: row.before === null ? null : JSON.parse(row.before),
          after: row.after === null ? null : JSON.parse(row.after),
        }),
      );
    },
  );

  app.get(
    '/audit/actions',
    {
      schema: {
        tags: TAGS,
        description: 'Les actions présentes dans le journal, pour le filtre.',
        response: { 200: { type: 'array', items: { type: 'string' } }, ...consoleErrors },
      },
    },
    async () =>
      (await db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute()).map(
        (r) => r.action,
      ),
  );
};
