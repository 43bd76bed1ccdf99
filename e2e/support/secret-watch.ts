import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/**
 * Watches the whole browser suite for credentials that leak into the open: every console line of every
 * page, and the secrets that the app sent (tokens, passwords, codes), are written down per worker; at the
 * end, the console lines and the back office's log are searched for each of them.
 */

const VARIABLE = 'E2E_SECRET_WATCH_DIR';
const SECRET_MEMBERS = ['password', 'newPassword', 'mdp', 'code'];

/** Called once by the global set-up: the folder the workers write into. */
export function startSecretWatch(): void {
  process.env[VARIABLE] = mkdtempSync(join(tmpdir(), 'e2e-secret-watch-'));
}

function folder(): string {
  const dir = process.env[VARIABLE];
  if (dir === undefined)
    throw new Error('The secret watch is not started: run the tests through `playwright test`');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Records the page's console lines and the secrets of its requests to the back office. */
export function watchPage(page: Page, worker: number): void {
  const dir = folder();
  const consoleFile = join(dir, `console-${worker}.log`);
  const secretsFile = join(dir, `secrets-${worker}.log`);
  const secret = (value: unknown) => {
    if (typeof value === 'string' && value.length >= 6)
      appendFileSync(secretsFile, `${JSON.stringify(value)}\n`);
  };
  page.on('console', (message) => appendFileSync(consoleFile, `${JSON.stringify(message.text())}\n`));
  page.on('request', (request) => {
    if (!request.url().includes('/app/medecin/')) return;
    const authorization = request.headers()['authorization'];
    if (authorization?.startsWith('Bearer ')) secret(authorization.slice('Bearer '.length));
    let body: unknown;
    try {
      body = JSON.parse(request.postData() ?? 'null');
    } catch {
      return;
    }
    if (typeof body !== 'object' || body === null) return;
    for (const member of SECRET_MEMBERS) secret((body as Record<string, unknown>)[member]);
  });
}

function linesOf(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as string);
}

/** A token of the app, as found anywhere in a text: base64 of a JSON object that names a session. */
function tokensIn(text: string): string[] {
  return [...text.matchAll(/[A-Za-z0-9+/]{40,}={0,2}/g)]
    .map((m) => m[0])
    .filter((candidate) => {
      try {
        const payload: unknown = JSON.parse(Buffer.from(candidate, 'base64').toString('latin1'));
        return typeof payload === 'object' && payload !== null && 'sid' in payload;
      } catch {
        return false;
      }
    });
}

/** The reset codes that the back office mailed, from its outbox folder. */
function mailedCodes(dataDir: string): string[] {
  const outbox = join(dataDir, 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox).flatMap((name) =>
    [...readFileSync(join(outbox, name), 'utf8').matchAll(/code de vérification : (\d{6})/g)].map(
      (m) => m[1] as string,
    ),
  );
}

export interface WatchedServer {
  /** Everything the back office wrote while the suite ran, its log at level info included. */
  log: string;
  dataDir: string;
}

/**
 * Searches the console lines and the back offices' logs for every secret of the run. Prints the figures;
 * throws, naming the places, when any secret was found.
 */
export function checkNoSecretLeaked(servers: WatchedServer[], knownPasswords: string[]): void {
  const dir = folder();
  const files = readdirSync(dir);
  const consoleLines = files.filter((f) => f.startsWith('console-')).flatMap((f) => linesOf(join(dir, f)));
  const secrets = new Set<string>([
    ...knownPasswords,
    ...files.filter((f) => f.startsWith('secrets-')).flatMap((f) => linesOf(join(dir, f))),
    ...servers.flatMap((server) => mailedCodes(server.dataDir)),
  ]);
  // A token also gives away its session id, which may travel alone.
  for (const token of [...secrets].filter((s) => tokensIn(s).length > 0)) {
    const { sid } = JSON.parse(Buffer.from(token, 'base64').toString('latin1')) as { sid?: unknown };
    if (typeof sid === 'string') secrets.add(sid);
  }
  // The log proper: pino's JSON lines. The start-up banner, which names the demo accounts and their
  // development password on purpose, is not one of them.
  const serverLines = servers.flatMap((server) =>
    server.log.split('\n').filter((line) => line.startsWith('{')),
  );
  const places = [
    ...consoleLines.map((line) => ({ where: 'browser console', line })),
    ...serverLines.map((line) => ({ where: 'back-office log', line })),
  ];
  const found: string[] = [];
  for (const { where, line } of places) {
    if (tokensIn(line).length > 0) found.push(`${where}: a token: ${line.slice(0, 200)}`);
    for (const value of secrets) {
      // Six digits count only standing alone, not inside a longer number such as a time.
      const standing = /^\d+$/.test(value)
        ? new RegExp(`(?<![\\d.])${value}(?![\\d.])`).test(line)
        : line.includes(value);
      if (standing) found.push(`${where}: ${value.slice(0, 12)}…: ${line.slice(0, 200)}`);
    }
  }
  console.log(
    `Secret watch: ${secrets.size} secrets (tokens, session ids, passwords, codes) searched in ` +
      `${consoleLines.length} browser console lines and ${serverLines.length} back-office log lines: ` +
      `${found.length} found`,
  );
  if (found.length > 0) throw new Error(`Secrets in the open:\n${found.slice(0, 20).join('\n')}`);
}
