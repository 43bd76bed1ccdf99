import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { TIME_ZONE } from './instances';

/** The back office's test hooks (TEST_HOOKS=1) and its login over plain HTTP, and its admin commands. */

const root = join(import.meta.dirname, '..', '..');

export const DEMO_PASSWORD = 'demo2026';

/**
 * The two approved demo doctors, shared by every test running at the same time: a test that changes what
 * one of them sees (marks notifications seen, spends points) goes into a *.serial.test.ts file.
 */
export const doctors = {
  demo: 'dr.demo@example.com',
  autre: 'dr.autre@example.com',
} as const;

/** A request the server received from the app: secret body members arrive as "***". */
export interface ReceivedRequest {
  method: string;
  /** Under the API base, e.g. "/patients.php". */
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** Whether an Authorization header came with it. */
  authorization: boolean;
  /** The e-mail of the doctor whose session the request carried, if any. */
  doctor: string | null;
}

export interface SentMail {
  to: string;
  subject: string;
  text: string;
}

/** Makes an endpoint fail until the faults are cleared ("hang" holds the answer back until then). */
export interface Fault {
  path: string;
  method?: 'GET' | 'POST';
  mode: 'status' | 'non-json' | 'hang' | 'json';
  status?: number;
  body?: unknown;
}

/**
 * Faults, resets and clearing the request log change the server for every test that runs at the same
 * time; they are refused outside the one-at-a-time `serial` project (files named *.serial.test.ts).
 */
export class BackOffice {
  constructor(
    readonly origin: string,
    private readonly data: { dataDir: string; databaseUrl: string | undefined },
    private readonly exclusive: boolean,
  ) {}

  /** The API base, as the app's `host`. */
  get host(): string {
    return `${this.origin}/app/medecin`;
  }

  /** Every request received since the start (or the last clear); beside other tests, filter by doctor. */
  requests(): Promise<ReceivedRequest[]> {
    return this.call('GET', '/__test/requests');
  }

  async clearRequests(): Promise<void> {
    this.mustBeAlone('clearRequests');
    await this.call('DELETE', '/__test/requests');
  }

  outbox(): Promise<SentMail[]> {
    return this.call('GET', '/__test/outbox');
  }

  async setFault(fault: Fault): Promise<void> {
    this.mustBeAlone('setFault');
    await this.call('POST', '/__test/faults', fault);
  }

  async clearFaults(): Promise<void> {
    this.mustBeAlone('clearFaults');
    await this.call('DELETE', '/__test/faults');
  }

  /** Demo data as at start, no faults, an empty request log. */
  async reset(): Promise<void> {
    this.mustBeAlone('reset');
    await this.call('POST', '/__test/reset', {});
  }

  /** Runs a back-office command on this server's data, e.g. `admin('approve', email)`; gives its output. */
  async admin(...args: string[]): Promise<string> {
    const tsx = join(root, 'node_modules', '.bin', 'tsx');
    const { stdout } = await promisify(execFile)(tsx, [join(root, 'server', 'bin', 'admin.ts'), ...args], {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: this.data.dataDir,
        ...(this.data.databaseUrl === undefined ? {} : { DATABASE_URL: this.data.databaseUrl }),
        LOG_LEVEL: 'warn',
        TZ: TIME_ZONE,
      },
    });
    return stdout;
  }

  /** Signs in over the API and gives the token that the app would store. */
  async login(email: string, password = DEMO_PASSWORD): Promise<string> {
    const answer = await this.call<{ success?: boolean; token?: string; message?: string }>(
      'POST',
      '/app/medecin/login.php',
      { email, password },
    );
    if (!answer.token) throw new Error(`login of ${email} refused: ${answer.message ?? 'no token'}`);
    return answer.token;
  }

  private mustBeAlone(operation: string): void {
    if (!this.exclusive) {
      throw new Error(
        `backOffice.${operation}() changes the server for the tests running beside this one: move the test into a *.serial.test.ts file`,
      );
    }
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${this.origin}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
    return (await answer.json()) as T;
  }
}
