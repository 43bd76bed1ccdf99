// @ts-check
// A JSON answer turned into the bytes to send, shared by the read workers (read-worker.mjs) and the
// main thread's small searches (repositories/patients.ts). Plain JavaScript, so that a worker thread
// can load it as it is, like the worker's own file.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Answers below this size go as they are, as the compression plugin's threshold sends them. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * The answer's JSON text as the bytes to send, compressed as the client asked, synchronously: on a
 * worker, turning a list of 100,000 patients into bytes and compressing it takes tens of milliseconds,
 * which the event loop that answers the polls must not spend; on the main thread, the compression
 * plugin's streams would hand a small answer to the thread pool and back.
 * @param {string} answer
 * @param {'br' | 'gzip' | 'identity'} encoding
 * @returns {{ body: Uint8Array, encoding: 'br' | 'gzip' | undefined }}
 */
export function encodedAnswer(answer, encoding) {
  const text = Buffer.from(answer);
  const compress = encoding !== 'identity' && text.length >= COMPRESS_FROM_BYTES;
  const body = !compress
    ? text
    : encoding === 'br'
      ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
      : gzipSync(text);
  return { body, encoding: compress ? encoding : undefined };
}
