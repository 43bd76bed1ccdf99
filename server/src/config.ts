import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSessionCacheEntries } from './auth/session-cache-size';

const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Development-only key for reset codes; production must bring its own. */
export const DEVELOPMENT_CODE_SECRET = 'development-only-reset-code-secret-change-me';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user: string | undefined;
  password: string | undefined;
}

export interface Limits {
  bodyBytes: number;
  requestTimeoutMs: number;
  requestsPerMinute: number;
  throttleWindowMinutes: number;
  loginFailuresPerAccountAndAddress: number;
  loginFailuresPerAddress: number;
  /** The account-wide ceiling, counted over its own, longer window. */
  loginFailuresPerAccount: number;
  loginAccountWindowMinutes: number;
  codeRequestsPerAccount: number;
  codeRequestsPerAddress: number;
  codeChecksPerAddress: number;
  accountRequestsPerAddress: number;
  patientsMaxRows: number;
  /** How long one list or search may take before the doctor is told to try again. */
  patientsMaxMs: number;
  sessionMaxAgeDays: number;
  /** Sessions kept in memory for the poll, and as many doctors' counts; by default sized from the heap. */
  sessionCacheEntries: number;
  /** A staff session ends after this long without a request, and after staffSessionMaxHours in any case. */
  staffSessionIdleMinutes: number;
  staffSessionMaxHours: number;
  uploadMaxBytes: number;
  reportMaxBytes: number;
  pictureMaxSide: number;
}

export interface Config {
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  publicOrigin: string;
  allowedOrigins: string[];
  appDir: string;
  /** The staff console's build, served at /console/. */
  consoleDir: string;
  demoPassword: string;
  codeSecret: string;
  smtp: SmtpSettings | undefined;
  mailFrom: string;
  backOfficeEmail: string;
  testHooks: boolean;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Whether the APIs' readable documentation pages are served; their OpenAPI documents always are. */
  apiDocsPages: boolean;
  logLevel: string;
  /** How often expired sessions and reset codes are deleted. */
  purgeIntervalSeconds: number;
  /** On SIGTERM or SIGINT, how long the requests under way have to finish before the process exits anyway. */
  shutdownTimeoutMs: number;
  limits: Limits;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

type Env = Record<string, string | undefined>;

/**
 * Reads every setting from the environment; all problems are reported together. Relative folders are
 * taken from where the command was typed: npm runs a workspace's scripts in the workspace folder but
 * keeps the caller's folder in INIT_CWD, so `npm start` and `npm run admin -w server` share ./data.
 */
export function loadConfig(env: Env = process.env, cwd = env['INIT_CWD'] ?? process.cwd()): Config {
  const problems: string[] = [];
  const value = (name: string) => {
    const raw = env[name]?.trim();
    return raw === '' ? undefined : raw;
  };
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    const parsed = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
      problems.push(`${name} must be a whole number between ${min} and ${max} (got "${raw}")`);
      return fallback;
    }
    return parsed;
  };
  const flag = (name: string) => {
    const raw = value(name);
    if (raw === undefined || raw === '0' || raw === 'false') return false;
    if (raw === '1' || raw === 'true') return true;
    problems.push(`${name} must be 1 or 0 (got "${raw}")`);
    return false;
  };

  const production = value('NODE_ENV') === 'production';
  const port = integer('PORT', 8100, 1, 65535);
  const host = value('HOST') ?? '127.0.0.1';
  const dataDir = resolve(cwd, value('DATA_DIR') ?? 'data');

  const databaseUrl = value('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// URL (leave it unset for SQLite)');
  }

  const publicOrigin = originOf(value('PUBLIC_ORIGIN') ?? `http://localhost:${port}`);
  if (publicOrigin === undefined)
    problems.push('PUBLIC_ORIGIN must be an http(s) origin such as https://example.org');

  const defaultOrigins = [
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ];
  const allowedOrigins = (value('ALLOWED_ORIGINS')?.split(',') ?? defaultOrigins).map((o) => o.trim());
  for (const origin of allowedOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      problems.push(`ALLOWED_ORIGINS: "${origin}" is not an origin (scheme://host[:port])`);
    }
  }
  if (publicOrigin !== undefined && !allowedOrigins.includes(publicOrigin)) allowedOrigins.push(publicOrigin);

  const codeSecret = value('CODE_SECRET') ?? DEVELOPMENT_CODE_SECRET;
  if (codeSecret.length < 32) problems.push('CODE_SECRET must be at least 32 characters long');

  const smtpHost = value('SMTP_HOST');
  const smtp: SmtpSettings | undefined =
    smtpHost === undefined
      ? undefined
      : {
          host: smtpHost,
          port: integer('SMTP_PORT', 587, 1, 65535),
          secure: flag('SMTP_SECURE'),
          user: value('SMTP_USER'),
          password: value('SMTP_PASSWORD'),
        };

  const testHooks = flag('TEST_HOOKS');
  const trustProxy = flag('TRUST_PROXY');
  const apiDocsPages = value('API_DOCS_PAGES') === undefined ? !production : flag('API_DOCS_PAGES');
  const logLevel = value('LOG_LEVEL') ?? 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    problems.push(
      `LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent (got "${logLevel}")`,
    );
  }

  const purgeIntervalSeconds = integer('PURGE_INTERVAL_SECONDS', 3600, 1, 7 * 24 * 3600);
  const shutdownTimeoutMs = integer('SHUTDOWN_TIMEOUT_MS', 10_000, 100, 600_000);

  const limits: Limits = {
    bodyBytes: integer('BODY_LIMIT_BYTES', 16 * 1024, 1024, 1024 * 1024),
    requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    requestsPerMinute: integer('RATE_LIMIT_PER_MINUTE', 1000, 10, 1_000_000),
    throttleWindowMinutes: integer('THROTTLE_WINDOW_MINUTES', 15, 1, 24 * 60),
    loginFailuresPerAccountAndAddress: integer('LOGIN_MAX_FAILURES_PER_ACCOUNT_AND_ADDRESS', 5, 1, 100_000),
    loginFailuresPerAddress: integer('LOGIN_MAX_FAILURES_PER_ADDRESS', 50, 1, 100_000),
    loginFailuresPerAccount: integer('LOGIN_MAX_FAILURES_PER_ACCOUNT', 100, 1, 100_000),
    loginAccountWindowMinutes: integer('LOGIN_ACCOUNT_WINDOW_MINUTES', 60, 1, 7 * 24 * 60),
    codeRequestsPerAccount: integer('CODE_MAX_REQUESTS_PER_ACCOUNT', 3, 1, 100_000),
    codeRequestsPerAddress: integer('CODE_MAX_REQUESTS_PER_ADDRESS', 10, 1, 100_000),
    codeChecksPerAddress: integer('CODE_MAX_CHECKS_PER_ADDRESS', 20, 1, 100_000),
    accountRequestsPerAddress: integer('ACCOUNT_MAX_REQUESTS_PER_ADDRESS', 10, 1, 100_000),
    patientsMaxRows: integer('PATIENTS_MAX_ROWS', 100_000, 1, 1_000_000),
    patientsMaxMs: integer('PATIENTS_MAX_MS', 10_000, 100, 600_000),
    sessionMaxAgeDays: integer('SESSION_MAX_AGE_DAYS', 180, 1, 3650),
    sessionCacheEntries: integer('SESSION_CACHE_ENTRIES', defaultSessionCacheEntries(), 1000, 100_000_000),
    staffSessionIdleMinutes: integer('STAFF_SESSION_IDLE_MINUTES', 30, 1, 24 * 60),
    staffSessionMaxHours: integer('STAFF_SESSION_MAX_HOURS', 12, 1, 24 * 30),
    uploadMaxBytes: integer('UPLOAD_MAX_BYTES', 2 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    reportMaxBytes: integer('REPORT_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    pictureMaxSide: integer('PICTURE_MAX_SIDE_PIXELS', 4000, 16, 20_000),
  };

  if (production) {
    if (codeSecret === DEVELOPMENT_CODE_SECRET)
      problems.push('NODE_ENV=production needs its own CODE_SECRET');
    if (smtp === undefined)
      problems.push('NODE_ENV=production needs SMTP_HOST (the outbox is for development)');
    if (testHooks) problems.push('TEST_HOOKS cannot be enabled with NODE_ENV=production');
  }

  if (problems.length > 0) throw new ConfigError(problems);

  return {
    production,
    port,
    host,
    dataDir,
    databaseUrl,
    publicOrigin: publicOrigin as string,
    allowedOrigins,
    appDir: resolve(cwd, value('APP_DIR') ?? resolve(repositoryRoot, 'app', 'www')),
    consoleDir: resolve(cwd, value('CONSOLE_DIR') ?? resolve(repositoryRoot, 'console', 'www')),
    demoPassword: value('DEMO_PASSWORD') ?? 'demo2026',
    codeSecret,
    smtp,
    mailFrom: value('MAIL_FROM') ?? 'Back-office des centres auditifs <no-reply@example.com>',
    backOfficeEmail: value('BACKOFFICE_EMAIL') ?? 'backoffice@example.com',
    testHooks,
    trustProxy,
    apiDocsPages,
    logLevel,
    purgeIntervalSeconds,
    shutdownTimeoutMs,
    limits,
  };
}

function originOf(raw: string): string | undefined {
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
