/*
 * Runs the add-staff command against a started server, then follows its result through the mailbox
 * and the console API. The first test goes from the command to the mailed token, the set-up call,
 * a sign-in and the audit log, in that order, as each step needs what the one before produced. The
 * table after it holds the refusals, which end with code 1 and a message on stderr.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from '../support/admin';
import { startServer, type TestServer } from '../support/server';
import { ADMIN, call, signIn } from './support';

describe('add-staff admin command', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('without a terminal, mails a set-up link that opens the console once', async () => {
    const added = await admin(
      server,
      'add-staff',
      'Premiere.Admin@example.com',
      '--admin',
      '--name',
      'Paule Première',
    );
    expect(added.stderr).toBe('');
    expect(added.stdout).toMatch(/a link to choose their password was mailed/);
    // The address was given with capitals; the mail, the sign-in and the audit entry have it in
    // lower case.
    const mail = server.outbox().find((m) => m.to === 'premiere.admin@example.com');
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1];
    expect(token).toBeDefined();
    // A refused password leaves the token usable: the next call sends the same one and succeeds.
    expect((await call(server, 'POST', '/setup', { body: { token, password: 'trop' } })).status).toBe(400);
    expect(
      (await call(server, 'POST', '/setup', { body: { token, password: 'un mot de passe solide' } })).status,
    ).toBe(204);
    const session = await signIn(server, 'premiere.admin@example.com', 'un mot de passe solide');
    const me = await call(server, 'GET', '/session', { as: session });
    expect(me.body.staff).toMatchObject({ name: 'Paule Première', role: 'admin' });
    const audited = await call(server, 'GET', '/audit?action=staff.create', {
      as: await signIn(server, ADMIN),
    });
    // The command runs outside a staff session, so its entry names no staff member.
    expect(audited.body.items[0]).toMatchObject({
      staff: null,
      after: { email: 'premiere.admin@example.com' },
    });
  });

  it.each([
    [['add-staff', 'x@example.com'], /exactly one of --admin or --agent/],
    [['add-staff', 'x@example.com', '--admin', '--agent'], /exactly one of --admin or --agent/],
    [['add-staff', 'pas-une-adresse', '--agent'], /not an e-mail address/],
    [['add-staff', ADMIN, '--agent'], /already a staff member/],
  ])('refuses %j', async (args, message) => {
    const refused = await admin(server, ...args);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(message);
  });
});
