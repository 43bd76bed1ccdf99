/**
 * The references of the back-office benchmark, in a process of its own like the back office: a bare
 * Fastify route answering a constant, and the patients search's own SQL run directly with better-sqlite3
 * on the back office's database file. Fastify and better-sqlite3 are the back office's own copies.
 *
 *   tsx bare-server.ts <port> <sqlite file> <statements.json>
 *
 * statements.json maps each search text to the statement and parameters the back office runs for it.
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
const statements = JSON.parse(readFileSync(statementsFile, 'utf8')) as Record<
  string,
  { sql: string; parameters: unknown[] }
>;
const database = new Database(file, { readonly: true });
const prepared = new Map(
  Object.entries(statements).map(([query, { sql, parameters }]) => [
    query,
    { statement: database.prepare(sql).pluck(), parameters },
  ]),
);

const app = fastify();
app.get('/count', async () => ({ countNotifications: 0 }));
app.post<{ Body: { query: string } }>('/search', async (request, reply) => {
  const found = prepared.get(request.body.query);
  if (found === undefined) return reply.code(404).send({ message: 'unknown query' });
  // The statement writes the answer's JSON itself, as in the back office.
  return reply.type('application/json; charset=utf-8').send(found.statement.get(...found.parameters));
});
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log(`reference listening on ${port}`);
