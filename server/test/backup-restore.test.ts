/*
 * Takes a SQLite database through backup, a later change, restore and restart, using the count of
 * unseen notifications to tell the saved state from the later one. A file that is no database must
 * be refused without harm to the current one. On PostgreSQL both commands must instead fail and
 * name pg_dump. TEST_DATABASE_URL decides which of the two groups runs.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { admin } from './support/admin';
import { DEMO, startServer } from './support/server';

const onPostgres = process.env['TEST_DATABASE_URL'] !== undefined;

async function unseen(server: Awaited<ReturnType<typeof startServer>>, token: string): Promise<number> {
  return (await server.get('/notifications.php?operation=getCount', token)).body.countNotifications;
}

describe.skipIf(onPostgres)('a SQLite backup', () => {
  // Five runs of the admin tool, each a process of its own.
  it('is taken while the server runs, restored with it stopped, and served as it stood', {
    timeout: 90_000,
  }, async () => {
    const first = await startServer();
    const token = await first.login(DEMO);
    const before = await unseen(first, token);
    // Only the directory is created: the backup file must not exist yet, since the command refuses
    // to overwrite one.
    const backup = join(mkdtempSync(join(tmpdir(), 'backup-')), 'back-office.sqlite');

    const taken = await admin(first, 'backup', backup);
    // The second argument of expect is the message shown on failure, here the tool's own error
    // output.
    expect(taken.code, taken.stderr).toBe(0);
    expect(existsSync(backup)).toBe(true);
    expect((await admin(first, 'backup', backup)).stderr).toMatch(/already exists/);

    // Written after the backup, this makes the live count before + 1, so a restore that did
    // nothing could not pass for a good one.
    expect((await admin(first, 'notify', DEMO, 'Écrit après la sauvegarde')).code).toBe(0);
    expect(await unseen(first, token)).toBe(before + 1);
    const refused = await admin(first, 'restore', backup);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/in use: stop the back office/);
    // The restore has just been refused while the server ran; closing it is what lets the same
    // command succeed next.
    await first.close();

    const restored = await admin(first, 'restore', backup);
    expect(restored.code, restored.stderr).toBe(0);
    expect(restored.stdout).toMatch(/the database before it is in .*before-restore-/);

    // A new server on the same data directory. The token issued by the first one is used again, so
    // the session saved in the backup must still be valid.
    const second = await startServer({}, first.dataDir);
    try {
      expect(await unseen(second, token)).toBe(before);
      expect((await second.send('/ready', {})).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('refuses a file that is not a back-office database and leaves the database in place', async () => {
    const server = await startServer();
    // Stopped first, so that the refusal below is about the file and not about a database in use.
    await server.close();
    const notADatabase = join(mkdtempSync(join(tmpdir(), 'backup-')), 'notes.sqlite');
    writeFileSync(notADatabase, 'not a database at all');
    const outcome = await admin(server, 'restore', notADatabase);
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toMatch(/cannot be restored/);

    const again = await startServer({}, server.dataDir);
    try {
      // The demo account signing in shows that the earlier database still stands and can be read.
      await again.login(DEMO);
    } finally {
      await again.close();
    }
  });
});

describe.skipIf(!onPostgres)('on PostgreSQL', () => {
  it('backup and restore point to pg_dump', async () => {
    const server = await startServer();
    try {
      for (const command of ['backup', 'restore']) {
        const outcome = await admin(server, command, join(tmpdir(), 'never-written.sqlite'));
        expect(outcome.code).toBe(1);
        expect(outcome.stderr).toMatch(/pg_dump/);
      }
    } finally {
      await server.close();
    }
  });
});
