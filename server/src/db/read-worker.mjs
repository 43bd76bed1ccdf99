// @ts-check
// One reader of the read-worker pool (read-workers.ts). Plain JavaScript, so that a worker thread can load
// it as it is wherever the back office runs (tsx, the test runner, a build), with no loader of its own.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { encodedAnswer } from './answer-bytes.mjs';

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

/**
 * The bytes are handed over, not copied. A small Buffer may share Node's pool, which cannot be handed
 * over: it gets a copy of its own.
 * @param {{ answer: string, rows: number }} row
 * @param {'br' | 'gzip' | 'identity'} encoding
 */
function transferable(row, encoding) {
  const { body: bytes, encoding: sent } = encodedAnswer(row.answer ?? '[]', encoding);
  const body =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
  return { rows: row.rows, body, encoding: sent };
}

parentPort?.on(
  'message',
  (
    /** @type {{ id: number, sql: string, parameters: unknown[], encoding?: 'br' | 'gzip' | 'identity' }} */ job,
  ) => {
    try {
      const row = statementOf(job.sql).get(...job.parameters);
      if (job.encoding === undefined) {
        parentPort?.postMessage({ id: job.id, row });
        return;
      }
      const answer = transferable(/** @type {{ answer: string, rows: number }} */ (row), job.encoding);
      parentPort?.postMessage({ id: job.id, row: answer }, [answer.body.buffer]);
    } catch (error) {
      parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
    }
  },
);
