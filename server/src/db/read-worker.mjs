// @ts-check
// One reader of the read-worker pool (read-workers.ts). Plain JavaScript, so that a worker thread can load
// it as it is wherever the back office runs (tsx, the test runner, a build), with no loader of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

/** Answers below this size go as they are, as the compression plugin's threshold sends them. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * The answer's JSON text as the bytes to send, compressed here as the client asked: turning a list of
 * 100,000 patients into bytes and compressing it takes tens of milliseconds, which the event loop that
 * answers the polls must not spend. The bytes are handed over, not copied.
 * @param {{ answer: string, rows: number }} row
 * @param {'br' | 'gzip' | 'identity'} encoding
 */
function encoded(row, encoding) {
  const text = Buffer.from(row.answer ?? '[]');
  const compress = encoding !== 'identity' && text.length >= COMPRESS_FROM_BYTES;
  const bytes = !compress
    ? text
    : encoding === 'br'
      ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
      : gzipSync(text);
  // A small Buffer may share Node's pool, which cannot be handed over: it gets a copy of its own.
  const body =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
  return { rows: row.rows, body, encoding: compress ? encoding : undefined };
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
      const answer = encoded(/** @type {{ answer: string, rows: number }} */ (row), job.encoding);
      parentPort?.postMessage({ id: job.id, row: answer }, [answer.body.buffer]);
    } catch (error) {
      parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
    }
  },
);
