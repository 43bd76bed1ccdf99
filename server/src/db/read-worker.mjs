// @ts-check
// One reader of the read-worker pool (read-workers.ts). Plain JavaScript, so that a worker thread can load
// it as it is wherever the back office runs (tsx, the test runner, a build), with no loader of its own.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** @type {{ file: string, busyTimeoutMs: number }} */
const { file, busyTimeoutMs } = workerData;
const database = new Database(file, { readonly: true, fileMustExist: true });
database.pragma(`busy_timeout = ${busyTimeoutMs}`);

// The same few statement texts come back on every request, as in the main connection's cache.
const STATEMENT_CACHE_SIZE = 64;
/** @type {Map<string, import('better-sqlite3').Statement>} */
const statements = new Map();

/** @param {string} text */
function statementOf(text) {
  let statement = statements.get(text);
  if (statement === undefined) {
    if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value ?? '');
    statement = database.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}

parentPort?.on('message', (/** @type {{ id: number, sql: string, parameters: unknown[] }} */ job) => {
  try {
    parentPort?.postMessage({ id: job.id, row: statementOf(job.sql).get(...job.parameters) });
  } catch (error) {
    parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
