import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/server';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close().catch(() => undefined);
  server = undefined;
});

/** A built app is in place, so that a path it does not know would get its index.html. */
function builtApp(): string {
  const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
  return appDir;
}

describe('the process checks', () => {
  it('answer JSON on their own paths, never the app page, and are not kept by caches', async () => {
    server = await startServer({ APP_DIR: builtApp() });
    const dialect = server.databaseUrl === undefined ? 'sqlite' : 'postgres';
    for (const [path, body] of [
      ['/health', { status: 'ok' }],
      ['/ready', { status: 'ready', database: dialect }],
    ] as const) {
      const answer = await server.send(path, {});
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.body).toEqual(body);
    }
  });

  it('say not ready while a migration of this version has not run, and ready again once it has', async () => {
    server = await startServer();
    const { db } = server.database;
    const [last] = (
      await sql<{
        name: string;
        timestamp: string;
      }>`select name, timestamp from kysely_migration order by name desc limit 1`.execute(db)
    ).rows;
    if (last === undefined) throw new Error('no migration recorded');
    await sql`delete from kysely_migration where name = ${last.name}`.execute(db);

    const waiting = await server.send('/ready', {});
    expect(waiting.status).toBe(503);
    expect(waiting.body).toMatchObject({ status: 'not ready', pendingMigrations: [last.name] });
    expect((await server.send('/health', {})).status).toBe(200);

    await sql`insert into kysely_migration (name, timestamp) values (${last.name}, ${last.timestamp})`.execute(
      db,
    );
    expect((await server.send('/ready', {})).status).toBe(200);
  });

  it('say not ready, without the error, when the database cannot be reached', async () => {
    server = await startServer();
    await server.database.db.destroy();
    const answer = await server.send('/ready', {});
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({
      status: 'not ready',
      database: server.databaseUrl === undefined ? 'sqlite' : 'postgres',
      reason: 'database unreachable',
    });
    expect((await server.send('/health', {})).status).toBe(200);
  });
});
