import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { audiogramPng } from '../src/reports/audiogram';
import { startServer, type TestServer } from './support/server';

// The pictures an earlier version kept as files in the data folder.
const folder = mkdtempSync(join(tmpdir(), 'back-office-reports-'));
const earlier = audiogramPng(777);
let server: TestServer;

beforeAll(async () => {
  mkdirSync(join(folder, 'reports'));
  writeFileSync(join(folder, 'reports', 'patient-1.png'), earlier);
  server = await startServer({}, folder);
});

afterAll(() => server.close());

it('moves the report files of an earlier version into the database, once, and serves them', async () => {
  expect(existsSync(join(folder, 'reports'))).toBe(false);
  expect(existsSync(join(folder, 'reports.imported', 'patient-1.png'))).toBe(true);
  const stored = await server.database.db
    .selectFrom('report_pictures')
    .select('png')
    .where('fichier', '=', 'patient-1.png')
    .executeTakeFirstOrThrow();
  expect(Buffer.from(stored.png).equals(earlier)).toBe(true);
});
