import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../../src/app';
import { loadConfig } from '../../src/config';
import { type DatabaseHandle, openDatabase } from '../../src/db/database';
import { createLogger } from '../../src/logger';
import { createMailer } from '../../src/mail/create-mailer';
import { readOutbox } from '../../src/mail/outbox';
import { hasData, seedDemo } from '../../src/seed/demo';
import { createDatabase } from './test-databases';

export const DEMO = 'dr.demo@example.com';
export const OTHER = 'dr.autre@example.com';
export const PENDING = 'dr.attente@example.com';
export const PASSWORD = 'demo2026';

export interface Answer {
  status: number;
  headers: Headers;
  /** The decoded JSON answer, or the raw text when the answer is not JSON. */
  // biome-ignore lint/suspicious/noExplicitAny: tests look into answers of every shape
  body: any;
  bytes: Buffer;
}

export interface TestServer {
  origin: string;
  dataDir: string;
  /** The DATABASE_URL setting when the tests run on PostgreSQL. */
  databaseUrl: string | undefined;
  database: DatabaseHandle;
  /** Every line the server logged, as written. */
  logLines: string[];
  get(path: string, token?: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  send(path: string, init: RequestInit): Promise<Answer>;
  login(email?: string, password?: string): Promise<string>;
  outbox(): { to: string; subject: string; text: string }[];
  close(): Promise<void>;
}

/**
 * With TEST_DATABASE_URL (a throw-away PostgreSQL server), each test server gets a database of its own,
 * remembered in its data folder so that a restart finds it again; the run drops them all at its end.
 */
export async function postgresFor(folder: string): Promise<string | undefined> {
  const base = process.env['TEST_DATABASE_URL'] || undefined;
  if (base === undefined) return undefined;
  const remembered = join(folder, 'database-url');
  if (existsSync(remembered)) return readFileSync(remembered, 'utf8');
  const prefix = inject('testDatabasePrefix');
  if (prefix === undefined)
    throw new Error('TEST_DATABASE_URL is read by the global set-up: run the tests through vitest');
  const url = await createDatabase(base, prefix);
  writeFileSync(remembered, url);
  return url;
}

/**
 * The real back office on a real SQLite file in a fresh folder, listening on a free port of 127.0.0.1.
 * `env` adds settings as the environment would; an existing `dataDir` reopens earlier data.
 */
export async function startServer(env: Record<string, string> = {}, dataDir?: string): Promise<TestServer> {
  const folder = dataDir ?? mkdtempSync(join(tmpdir(), 'back-office-test-'));
  const databaseUrl = await postgresFor(folder);
  const config = loadConfig({
    DATA_DIR: folder,
    TEST_HOOKS: '1',
    LOG_LEVEL: 'debug',
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    ...env,
  });
  const logLines: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const log = createLogger(config.logLevel, sink);
  const database = await openDatabase(config);
  if (!(await hasData(database.db))) await seedDemo(database, config);
  const mailer = createMailer(config, log);
  const app: FastifyInstance = await buildApp({ config, database, mailer, log });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });

  const send = async (path: string, init: RequestInit): Promise<Answer> => {
    const response = await fetch(`${origin}${path}`, init);
    const bytes = Buffer.from(await response.arrayBuffer());
    let body: unknown = bytes.toString('utf8');
    if (response.headers.get('content-type')?.includes('application/json')) body = JSON.parse(body as string);
    return { status: response.status, headers: response.headers, body, bytes };
  };
  const authorised = (token: string | undefined): Record<string, string> =>
    token === undefined ? {} : { Authorization: `Bearer ${token}` };

  const server: TestServer = {
    origin,
    dataDir: folder,
    databaseUrl,
    database,
    logLines,
    send,
    get: (path, token, headers = {}) =>
      send(`/app/medecin${path}`, {
        headers: { 'Content-Type': 'application/json', ...authorised(token), ...headers },
      }),
    post: (path, body, token) =>
      send(`/app/medecin${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...authorised(token) },
        body: JSON.stringify(body),
      }),
    async login(email = DEMO, password = PASSWORD) {
      const answer = await server.post('/login.php', { email, password });
      if (answer.body?.success !== true)
        throw new Error(`Login of ${email} refused: ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
    outbox: () => readOutbox(folder),
    async close() {
      await app.close();
      await mailer.close();
      await database.db.destroy();
    },
  };
  return server;
}

/** The id of the doctor with that e-mail address. */
export async function doctorId(server: TestServer, email: string): Promise<number> {
  const row = await server.database.db
    .selectFrom('medecins')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The JSON object a token carries, read byte per character as the app reads it. */
export function tokenPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token, 'base64').toString('latin1'));
}

/** The mails sent to one address, oldest first. */
export function mailsTo(server: TestServer, to: string) {
  return server.outbox().filter((m) => m.to === to);
}
