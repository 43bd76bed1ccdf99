/*
 * Runs the admin script in a child Node process on a test server's data folder and database, and
 * turns success and failure alike into an Outcome, so that a test can check a refused command
 * without catching anything.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { TestServer } from './server';

const SERVER_DIR = resolve(import.meta.dirname, '..', '..');
const run = promisify(execFile);

export interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** The admin tool as the back office runs it, in a process of its own on the server's database. */
export async function admin(
  server: Pick<TestServer, 'dataDir' | 'databaseUrl'>,
  ...args: string[]
): Promise<Outcome> {
  const database = server.databaseUrl === undefined ? {} : { DATABASE_URL: server.databaseUrl };
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'bin/admin.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATA_DIR: server.dataDir, INIT_CWD: SERVER_DIR, ...database },
      timeout: 30_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    // A non-zero exit keeps its own code; a run killed at the timeout has a null code and gives
    // -1.
    return { code: failed.code ?? -1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}
