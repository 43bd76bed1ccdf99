/*
 * Sends console changes twice to one server, first with a database trigger that makes audit
 * inserts fail, then without it, and compares the rows they touch before and after. An entry of
 * the table pairs an audit action with the call that causes it and a reader of the state it
 * alters; the test at the end drives them one after the other on the same database. The trigger
 * has a PostgreSQL and a SQLite form, chosen by whether the server has a database URL.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ETATS_PATIENT } from '../../src/db/schema';
import { DEMO, OTHER, startServer, type TestServer } from '../support/server';
import { ADMIN, AGENT, call, type StaffSignIn, signIn } from './support';

/**
 * A change and its audit entry commit together: with the audit log refusing every insert (a trigger,
 * as a full disk or a lost connection would refuse it), each change below answers an error and leaves
 * nothing behind; with the log back, the same change is kept with its entry.
 */
describe('an audit entry that cannot be written', () => {
  let server: TestServer;
  let agent: StaffSignIn;
  let admin: StaffSignIn;
  const db = () => server.database.db;
  const onPostgres = () => server.databaseUrl !== undefined;

  const refuseAuditEntries = async () => {
    if (onPostgres()) {
      // Written with "or replace" because dropping the trigger leaves this function behind, and
      // the next change of the table creates it again.
      await sql`create or replace function audit_refused() returns trigger language plpgsql as $$ begin raise exception 'audit log unavailable'; end $$`.execute(
        db(),
      );
      await sql`create trigger audit_refused before insert on audit_log for each row execute function audit_refused()`.execute(
        db(),
      );
    } else {
      // SQLite keeps the trigger's body in the trigger itself, so there is no function to create;
      // raise(abort) makes the insert fail.
      await sql`create trigger audit_refused before insert on audit_log begin select raise(abort, 'audit log unavailable'); end`.execute(
        db(),
      );
    }
  };
  // PostgreSQL needs the table's name to drop a trigger, SQLite's syntax has no place for it.
  const acceptAuditEntries = () =>
    sql`drop trigger audit_refused${onPostgres() ? sql` on audit_log` : sql``}`.execute(db());
  const doctorId = async (email: string) =>
    (await db().selectFrom('medecins').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
  // The count can arrive as a string or a number depending on the driver, so it is converted
  // before the test adds 1 to it.
  const entries = async (action: string) =>
    Number(
      (
        await db()
          .selectFrom('audit_log')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('action', '=', action)
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    server = await startServer();
    agent = await signIn(server, AGENT);
    admin = await signIn(server, ADMIN);
  });
  afterAll(() => server.close());

  /** Each change: what it sends, and the state it would change, read straight from the database. */
  const changes: {
    action: string;
    send: () => Promise<{ status: number }>;
    /**
     * Compared by deep equality before and after, so readers of several rows sort them by a key to
     * keep the order stable.
     */
    state: () => Promise<unknown>;
  }[] = [
    {
      // The points' own transaction (ledger and balance) joins the one of its entry.
      action: 'doctor.points',
      send: async () =>
        call(server, 'POST', `/doctors/${await doctorId(OTHER)}/points`, {
          as: agent,
          body: { delta: 40, motif: 'Geste commercial' },
        }),
      state: async () => [
        await db().selectFrom('medecins').select('points').where('email', '=', OTHER).executeTakeFirst(),
        await db().selectFrom('points_ledger').selectAll().execute(),
      ],
    },
    {
      action: 'doctor.suspend',
      send: async () => call(server, 'POST', `/doctors/${await doctorId(DEMO)}/suspend`, { as: agent }),
      // Suspending also ends the doctor's sessions, so their revocation dates must stay untouched
      // when the change is refused.
      state: async () => [
        await db().selectFrom('medecins').select('statut').where('email', '=', DEMO).executeTakeFirst(),
        await db().selectFrom('sessions').select(['id', 'revoked_at']).orderBy('id').execute(),
      ],
    },
    {
      // Serving debits the points and writes the history in a transaction of its own.
      action: 'request.serve',
      // Looks up the request at each send: after the refused attempt the same one must still be
      // pending, and the second send serves it.
      send: async () => {
        const waiting = await call(server, 'GET', '/requests?statut=pending&sort=poins&order=asc', {
          as: agent,
        });
        return call(server, 'POST', `/requests/${waiting.body.items[0].id}/serve`, { as: agent });
      },
      state: async () => [
        await db().selectFrom('demandes').select(['id', 'statut']).orderBy('id').execute(),
        await db().selectFrom('medecins').select(['id', 'points']).orderBy('id').execute(),
      ],
    },
    {
      action: 'patient.etat',
      send: async () => {
        // Read again at each send, since the etat sent must differ from the one the patient has
        // now.
        const first = await call(server, 'GET', '/patients?sort=nom&order=asc', { as: agent });
        const patient = first.body.items[0];
        return call(server, 'PUT', `/patients/${patient.id}/etat`, {
          as: agent,
          body: { etat: ETATS_PATIENT.find((etat) => etat !== patient.etat) },
        });
      },
      // A change of etat also notifies the doctor, so the notifications belong to the state that
      // must not move.
      state: async () => [
        await db().selectFrom('patients').select(['id', 'etat']).orderBy('id').execute(),
        await db().selectFrom('notifications').select('id').orderBy('id').execute(),
      ],
    },
    {
      // A change with no transaction of its own before: one delete.
      action: 'banner.delete',
      send: () => call(server, 'DELETE', '/banners/menu', { as: agent }),
      state: () => db().selectFrom('banners').selectAll().orderBy('key').execute(),
    },
    {
      action: 'staff.create',
      send: () =>
        call(server, 'POST', '/staff', {
          as: admin,
          body: { email: 'nouvel.agent@example.com', name: 'Nouvel Agent', role: 'agent' },
        }),
      // The outbox is outside the database and no rollback empties it: its length shows a set-up
      // mail sent for an account that was not kept.
      state: async () => [
        await db().selectFrom('staff').select(['id', 'email']).orderBy('id').execute(),
        await db().selectFrom('staff_setup').select('token_hash').execute(),
        server.outbox().length,
      ],
    },
  ];

  it.each(changes)('$action: refused with its entry, kept with it', async ({ action, send, state }) => {
    const before = await state();
    // Counted before the trigger is in place, as the base for the last check.
    const entriesBefore = await entries(action);
    await refuseAuditEntries();
    try {
      const refused = (await send()) as { status: number; body?: unknown };
      expect(refused.status).toBe(500);
      expect(await state()).toEqual(before);
    } finally {
      // In a finally, so that a failed expectation does not leave the trigger in place: later
      // changes would then fail too, and creating the trigger again would clash with it.
      await acceptAuditEntries();
    }
    expect((await send()).status).toBeLessThan(300);
    expect(await state()).not.toEqual(before);
    // Exactly one more for two sends: from 0 entries the count goes to 1, since the refused
    // attempt must leave none.
    expect(await entries(action)).toBe(entriesBefore + 1);
  });
});
