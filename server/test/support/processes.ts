import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject()));
    });
  });
}

/** Raised when the port found free was taken by another process before the server listened on it. */
export class PortTaken extends Error {}

/** Tries this many ports: tests run side by side, and any of them may take a port between look and use. */
const PORT_ATTEMPTS = 5;

/** The error of a server that ended before listening, told apart when its port was taken meanwhile. */
export function endedBeforeListening(code: number | null, output: string): Error {
  const message = `The server ended (${code}) before listening:\n${output}`;
  return output.includes('EADDRINUSE') ? new PortTaken(message) : new Error(message);
}

/** `start` on a free port, and again on another one while the port it got was taken before it listened. */
export async function onFreePort<T>(start: (port: number) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await freePort());
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === PORT_ATTEMPTS) throw error;
    }
  }
}

export interface ServerProcess {
  origin: string;
  stop(): Promise<void>;
}

/** The back office as its own process (src/main.ts), started with `env` and answering once it listens. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  return onFreePort((port) => startOn(port, env));
}

async function startOn(port: number, env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      TEST_HOOKS: '1',
      LOG_LEVEL: 'warn',
      PORT: String(port),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Back office listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(endedBeforeListening(code, output));
    });
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
