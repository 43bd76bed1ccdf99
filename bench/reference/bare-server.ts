/**
 * The references of the back-office benchmark, in a process of its own like the back office: a bare
 * Fastify route answering a constant, and the patients search's own SQL run directly with better-sqlite3
 * on the back office's database file. Fastify and better-sqlite3 are the back office's own copies.
 *
 *   tsx bare-server.ts <port> <sqlite file> <statements.json>
 *
 * statements.json lists the statement and parameters the back office runs for each search of the load;
 * a search names its own by its place in that list.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

type Fastify = typeof import('fastify').default;
type Sqlite = typeof import('better-sqlite3');

const fromServer = createRequire(join(import.meta.dirname, '..', '..', 'server', 'package.json'));
const fastify = fromServer('fastify') as Fastify;
const Database = fromServer('better-sqlite3') as Sqlite;

const [port, file, statementsFile] = process.argv.slice(2);
if (port === undefined || file === undefined || statementsFile === undefined) {
  throw new Error('usage: bare-server.ts <port> <sqlite file> <statements.json>');
}
const statements = JSON.parse(readFileSync(statementsFile, 'utf8')) as {
  sql: string;
  parameters: unknown[];
}[];
const database = new Database(file, { readonly: true });
const cache = new Map<string, import('better-sqlite3').Statement<unknown[]>>();
const prepared = statements.map(({ sql, parameters }) => {
  let statement = cache.get(sql);
  if (statement === undefined) {
    statement = database.prepare(sql).pluck();
    cache.set(sql, statement);
  }
  return { statement, parameters };
});

const app = fastify();
app.get('/count', async () => ({ countNotifications: 0 }));
app.post<{ Body: { i: number } }>('/search', async (request, reply) => {
  const found = prepared[request.body.i];
  if (found === undefined) return reply.code(404).send({ message: 'unknown query' });
  // The statement writes the answer's JSON itself, as in the back office.
  return reply.type('application/json; charset=utf-8').send(found.statement.get(...found.parameters));
});
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log(`reference listening on ${port}`);
