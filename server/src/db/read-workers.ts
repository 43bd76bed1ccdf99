import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { type CompiledQuery, sql } from 'kysely';
import { HttpError } from '../errors';
import { BUSY_TIMEOUT_MS } from './database';
import type { DialectName } from './dialect';
import type { Db } from './types';

/** Past the bound of time, the answer the doctor gets. */
export const READ_TIMED_OUT =
  'La liste met trop de temps à venir. Réessayez dans un instant, ou précisez la recherche.';
/** When even the waiting line is full: the back office is overwhelmed, the phone will try again. */
export const READERS_BUSY = 'Le service est très sollicité. Réessayez dans un instant.';

/** Reads waiting for a free worker, at most: past that, a new read is turned away at once. */
const MAX_WAITING = 2000;

/** How an answer's bytes are sent: compressed as the client accepts, or as they are. */
export type AnswerEncoding = 'br' | 'gzip' | 'identity';

/** A JSON answer as the bytes to send, and how many rows it holds. */
export interface EncodedAnswer {
  rows: number;
  body: Uint8Array;
  /** Set when the bytes are compressed. */
  encoding: 'br' | 'gzip' | undefined;
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, as the compression plugin orders them. */
export function answerEncoding(acceptEncoding: string | undefined): AnswerEncoding {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .toLowerCase()
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q === undefined || !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(q))
      .map(([name]) => name?.trim()),
  );
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : 'identity';
}

interface Job {
  id: number;
  sql: string;
  parameters: readonly unknown[];
  encoding: AnswerEncoding | undefined;
  resolve(row: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface Reader {
  worker: Worker;
  job: Job | undefined;
}

/**
 * Heavy reads (a doctor's whole list, a search with thousands of rows) on worker threads, each with its
 * own read-only connection to the SQLite file: better-sqlite3 runs a statement to its end on the thread
 * that calls it, so one 100,000-row list on the main thread would hold every other doctor's poll behind
 * it. SQLite in WAL mode lets these readers run beside the main connection's writes, and each read
 * begins after the commits answered before it. Workers start as reads come, up to `size`.
 */
export class ReadWorkers {
  private readonly readers: Reader[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly timeoutMs: number,
    private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1)),
  ) {}

  /** Whether some read is under way or waiting. */
  get busy(): boolean {
    return this.waiting.length > 0 || this.readers.some((reader) => reader.job !== undefined);
  }

  /** The one row of `query`, read on a worker; refused in French past the time bound. */
  read<Row>(query: CompiledQuery<Row>): Promise<Row | undefined> {
    return this.queue(query, undefined) as Promise<Row | undefined>;
  }

  /** A query's JSON answer (its `answer` and `rows` columns), read and encoded on a worker. */
  answer(
    query: CompiledQuery<{ answer: string; rows: number }>,
    encoding: AnswerEncoding,
  ): Promise<EncodedAnswer> {
    return this.queue(query, encoding) as Promise<EncodedAnswer>;
  }

  private queue(query: CompiledQuery<unknown>, encoding: AnswerEncoding | undefined): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the read workers are closed'));
    if (this.waiting.length >= MAX_WAITING) return Promise.reject(new HttpError(503, READERS_BUSY));
    return new Promise<unknown>((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        sql: query.sql,
        parameters: query.parameters,
        encoding,
        resolve,
        reject,
        timer: setTimeout(() => {
          reject(new HttpError(503, READ_TIMED_OUT));
          this.drop(job);
        }, this.timeoutMs),
      };
      this.waiting.push(job);
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) {
      clearTimeout(job.timer);
      job.reject(new Error('the read workers are closed'));
    }
    await Promise.all(this.readers.map((reader) => reader.worker.terminate()));
  }

  /**
   * A read past its time leaves the line, or takes its worker with it: SQLite cannot be interrupted from
   * another thread, so that worker is let go (it stops once the statement returns) and a new one starts.
   */
  private drop(job: Job): void {
    const at = this.waiting.indexOf(job);
    if (at !== -1) {
      this.waiting.splice(at, 1);
      return;
    }
    const reader = this.readers.find((r) => r.job === job);
    if (reader === undefined) return;
    this.readers.splice(this.readers.indexOf(reader), 1);
    reader.worker.removeAllListeners('message');
    reader.worker.terminate().catch(() => undefined);
    this.dispatch();
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const reader = this.readers.find((r) => r.job === undefined) ?? this.startReader();
      if (reader === undefined) return;
      const job = this.waiting.shift() as Job;
      reader.job = job;
      reader.worker.postMessage({
        id: job.id,
        sql: job.sql,
        parameters: job.parameters,
        encoding: job.encoding,
      });
    }
  }

  private startReader(): Reader | undefined {
    if (this.readers.length >= this.size) return undefined;
    const worker = new Worker(new URL('./read-worker.mjs', import.meta.url), {
      workerData: { file: this.file, busyTimeoutMs: BUSY_TIMEOUT_MS },
    });
    const reader: Reader = { worker, job: undefined };
    worker.on('message', (message: { id: number; row?: unknown; error?: string }) => {
      const job = reader.job;
      reader.job = undefined;
      if (job !== undefined && job.id === message.id) {
        clearTimeout(job.timer);
        if (message.error === undefined) job.resolve(message.row);
        else job.reject(new Error(message.error));
      }
      this.dispatch();
    });
    // A reader that dies fails its read and makes way for a new one.
    worker.on('error', (error: Error) => {
      const at = this.readers.indexOf(reader);
      if (at !== -1) this.readers.splice(at, 1);
      const job = reader.job;
      if (job !== undefined) {
        clearTimeout(job.timer);
        job.reject(error);
      }
      if (!this.closed) this.dispatch();
    });
    worker.unref();
    this.readers.push(reader);
    return reader;
  }
}

/** The pool for a SQLite database, on the file its connection has open; none on PostgreSQL. */
export async function readWorkersFor(
  db: Db,
  dialect: DialectName,
  timeoutMs: number,
): Promise<ReadWorkers | undefined> {
  if (dialect !== 'sqlite') return undefined;
  const { rows } = await sql<{ name: string; file: string }>`pragma database_list`.execute(db);
  const file = rows.find((row) => row.name === 'main')?.file;
  return file === undefined || file === '' ? undefined : new ReadWorkers(file, timeoutMs);
}
