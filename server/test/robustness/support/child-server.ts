import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endedBeforeListening, onFreePort } from '../../support/processes';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface ChildServer {
  origin: string;
  pid: number;
  /** Everything the process wrote, stdout and stderr together. */
  output: string[];
  /** Resident memory of the process in bytes, as the kernel counts it. */
  rss(): number;
  /** Sends the signal and waits until the process is gone. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

/**
 * The back office as it is run for real: `src/main.ts` in a process of its own, on a SQLite file in
 * `dataDir`. Resolves once the process says it listens.
 */
export function startChildServer(dataDir: string, env: Record<string, string> = {}): Promise<ChildServer> {
  return onFreePort((port) => startOn(port, dataDir, env));
}

async function startOn(port: number, dataDir: string, env: Record<string, string>): Promise<ChildServer> {
  // tsx as a loader in the same process, so that a signal reaches the server itself, not a wrapper.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output.join('')}`)), 30_000);
    const collect = (chunk: Buffer) => {
      output.push(chunk.toString('utf8'));
      if (output.join('').includes('Back office listening on')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(endedBeforeListening(code, output.join('')));
    });
  });
  const pid = child.pid as number;
  return {
    origin: `http://127.0.0.1:${port}`,
    pid,
    output,
    rss() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) * 1024;
    },
    async stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
