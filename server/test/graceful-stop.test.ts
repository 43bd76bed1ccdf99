/*
 * Starts the back office as a real process, stops it with SIGTERM and checks what becomes of
 * requests under way, the exit code and the processes behind it. A test calls `run`, which passes
 * a port to `runOn`; that spawns the command, gathers its output and returns once the log shows it
 * listening. The test then signals the child, waits on `exited` and reads the output gathered by
 * then. Spawned children are kept in `started`, which is emptied after each test by killing their
 * process groups.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { endedBeforeListening, onFreePort } from './support/processes';

const serverRoot = join(import.meta.dirname, '..');
const repositoryRoot = join(serverRoot, '..');
const started: ChildProcess[] = [];

beforeAll(() => {
  // A failing build throws here and stops the suite, so no test goes on to run dist/main.js after
  // it.
  execFileSync(process.execPath, [join(serverRoot, 'build.mjs')], { stdio: 'ignore' });
});
// Each command runs in a process group of its own, so that what it started goes with it.
afterEach(() => {
  // `splice(0)` empties the list as it hands the children over, so a later test cannot signal an
  // old pid that the system has since reused.
  for (const child of started.splice(0)) {
    try {
      // A negative pid addresses the whole group, which exists because `runOn` spawns with
      // `detached`. A group already gone makes the call throw; the empty catch lets the loop reach
      // the next child.
      process.kill(-(child.pid as number), 'SIGKILL');
    } catch {}
  }
});

interface Running {
  child: ChildProcess;
  port: number;
  /** Everything written so far, stdout and stderr. */
  output(): string;
}

/** Starts a command with a fresh data folder and waits until the back office says it listens, in its log too. */
function run(command: string, args: string[], env: Record<string, string> = {}): Promise<Running> {
  return onFreePort((port) => runOn(port, command, args, env));
}

async function runOn(
  port: number,
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<Running> {
  // `env` is spread last, so a test's settings win over the inherited environment and over PORT
  // and DATA_DIR.
  const child = spawn(command, args, {
    cwd: repositoryRoot,
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'graceful-stop-')),
      ...env,
    },
  });
  // Recorded before the wait, so a child that never gets to listen is killed too.
  started.push(child);
  let output = '';
  const listening = new Promise<void>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      // Looks at all the text so far, as a chunk may end in the middle of a line. The pid is
      // awaited as well because `serverPids` reads it from this output.
      if (output.includes('Back office listening') && /"pid":\d+/.test(output)) resolve();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    // Once the promise is resolved this reject does nothing, so the exit at the end of a test
    // raises no error.
    child.on('exit', (code) => reject(endedBeforeListening(code, output)));
  });
  await listening;
  return { child, port, output: () => output };
}

function exited(child: ChildProcess): Promise<number | null> {
  // A child that has already exited emits no second 'exit' event; waiting for one would hang.
  return child.exitCode !== null
    ? Promise.resolve(child.exitCode)
    : once(child, 'exit').then(([code]) => code);
}

/** The pids that the back office wrote in its log lines (pino's "pid"). */
function serverPids(output: string): number[] {
  return [...new Set([...output.matchAll(/"pid":(\d+)/g)].map((m) => Number(m[1])))];
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a stop signal', () => {
  it('lets a request under way finish, then the server exits and takes no new connection', async () => {
    const server = await run(process.execPath, [join(serverRoot, 'dist', 'main.js')]);
    const body = JSON.stringify({ email: 'dr.demo@example.com', password: 'demo2026' });
    // The request is under way once its head is in: the body comes after the signal.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const sent = request(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/app/medecin/login.php',
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => {
            text += chunk;
          });
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      sent.on('error', reject);
      // Node holds the head back until the body starts unless it is flushed; the server would then
      // know of no request when the signal comes.
      sent.flushHeaders();
      setTimeout(() => {
        server.child.kill('SIGTERM');
        setTimeout(() => sent.end(body), 300);
      }, 200);
    });

    const { status, text } = await answer;
    expect(status).toBe(200);
    expect(JSON.parse(text).success).toBe(true);
    expect(await exited(server.child)).toBe(0);
    expect(server.output()).toContain('Stopping: finishing the requests under way');
    await expect(fetch(`http://127.0.0.1:${server.port}/health`)).rejects.toThrow();
  });

  it('exits past the bound when a request is still under way', async () => {
    const server = await run(process.execPath, [join(serverRoot, 'dist', 'main.js')], {
      SHUTDOWN_TIMEOUT_MS: '500',
    });
    // Announces 100 bytes and sends none, so the request cannot complete.
    const stuck = request({
      host: '127.0.0.1',
      port: server.port,
      method: 'POST',
      path: '/app/medecin/login.php',
      headers: { 'Content-Length': '100' },
    });
    // The exiting server breaks this connection, and an 'error' event without a listener would be
    // thrown.
    stuck.on('error', () => undefined);
    stuck.flushHeaders();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const stoppedAt = Date.now();
    server.child.kill('SIGTERM');
    expect(await exited(server.child)).toBe(1);
    expect(Date.now() - stoppedAt).toBeLessThan(5000);
    expect(server.output()).toContain('Requests still under way at the end of the bound');
  });

  it('sent to npm start reaches the server, and no process is left behind', {
    // On a fresh checkout npm start builds the app and the console first.
    timeout: 600_000,
  }, async () => {
    // The default address, so that the builds already made for it are reused.
    const npm = await run('npm', ['start'], { MEDECIN_HOST: 'http://localhost:8100/app/medecin' });
    const pids = serverPids(npm.output());
    expect(pids).toHaveLength(1);
    expect((await fetch(`http://127.0.0.1:${npm.port}/ready`)).status).toBe(200);

    // Signals npm's own pid, not its group, so the server stops only if the signal is passed on.
    npm.child.kill('SIGTERM');
    await exited(npm.child);
    // Nothing waits between npm's exit and this check, so the server must be gone by the time npm
    // is.
    for (const pid of pids) expect(alive(pid)).toBe(false);
    expect(npm.output()).toContain('Stopping: finishing the requests under way');
  });
});
