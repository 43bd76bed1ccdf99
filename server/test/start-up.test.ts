import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, DEVELOPMENT_CODE_SECRET, loadConfig } from '../src/config';
import { freePort } from './support/processes';

const SECRET = 'a-production-secret-of-at-least-32-characters';

describe('settings', () => {
  it('default to a local development server', () => {
    const config = loadConfig({}, '/srv/back-office');
    expect(config).toMatchObject({
      production: false,
      port: 8100,
      host: '127.0.0.1',
      dataDir: '/srv/back-office/data',
      databaseUrl: undefined,
      publicOrigin: 'http://localhost:8100',
      demoPassword: 'demo2026',
      testHooks: false,
      smtp: undefined,
    });
    expect(config.allowedOrigins).toEqual([
      'http://localhost:8100',
      'http://127.0.0.1:8100',
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]);
    expect(config.limits.bodyBytes).toBe(16 * 1024);
    expect(config.appDir).toMatch(/app[/\\]www$/);
  });

  it('take relative folders from where the npm command was typed', () => {
    const config = loadConfig({ INIT_CWD: '/home/dr/repo', DATA_DIR: 'demo-data', APP_DIR: 'app/www' });
    expect(config.dataDir).toBe('/home/dr/repo/demo-data');
    expect(config.appDir).toBe('/home/dr/repo/app/www');
  });

  it('follow the environment', () => {
    const config = loadConfig({
      PORT: '18100',
      DATA_DIR: '/tmp/x',
      PUBLIC_ORIGIN: 'https://medecins.example.org/ignored/path',
      ALLOWED_ORIGINS: 'https://app.example.org, capacitor://localhost',
      SMTP_HOST: 'smtp.example.org',
      SMTP_PORT: '465',
      SMTP_SECURE: '1',
    });
    expect(config.port).toBe(18100);
    expect(config.publicOrigin).toBe('https://medecins.example.org');
    expect(config.allowedOrigins).toEqual([
      'https://app.example.org',
      'capacitor://localhost',
      'https://medecins.example.org',
    ]);
    expect(config.smtp).toEqual({
      host: 'smtp.example.org',
      port: 465,
      secure: true,
      user: undefined,
      password: undefined,
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ ALLOWED_ORIGINS: 'localhost' }, /ALLOWED_ORIGINS/],
    [{ PUBLIC_ORIGIN: 'ftp://x' }, /PUBLIC_ORIGIN/],
    [{ TEST_HOOKS: 'yes' }, /TEST_HOOKS must be 1 or 0/],
    [{ CODE_SECRET: 'short' }, /CODE_SECRET must be at least 32/],
    [{ NODE_ENV: 'production', SMTP_HOST: 'smtp.example.org' }, /needs its own CODE_SECRET/],
    [
      { NODE_ENV: 'production', CODE_SECRET: DEVELOPMENT_CODE_SECRET, SMTP_HOST: 'x' },
      /needs its own CODE_SECRET/,
    ],
    [{ NODE_ENV: 'production', CODE_SECRET: SECRET }, /needs SMTP_HOST/],
    [
      { NODE_ENV: 'production', CODE_SECRET: SECRET, SMTP_HOST: 'x', TEST_HOOKS: '1' },
      /TEST_HOOKS cannot be enabled/,
    ],
  ])('refuse %o', (env, problem) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(problem);
  });

  it('accept a complete production set', () => {
    expect(
      loadConfig({ NODE_ENV: 'production', CODE_SECRET: SECRET, SMTP_HOST: 'smtp.example.org' }).production,
    ).toBe(true);
  });
});

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill();
  child = undefined;
});

/** Runs main.ts and collects its output until it prints `until` or exits. */
function runMain(env: Record<string, string>, until: string) {
  return new Promise<{ output: string; code: number | null }>((resolve) => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(until)) resolve({ output, code: null });
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.on('exit', (code) => resolve({ output, code }));
  });
}

describe('main', () => {
  it('seeds a fresh database, prints the demo accounts and listens', async () => {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'back-office-main-'));
    const { output } = await runMain({ PORT: String(port), DATA_DIR: dataDir }, 'Back office listening');
    expect(output).toContain('dr.demo@example.com');
    expect(output).toContain('dr.autre@example.com');
    expect(output).toContain('dr.attente@example.com');
    expect(output).toContain(`Back office listening on http://127.0.0.1:${port}`);
    const login = await fetch(`http://127.0.0.1:${port}/app/medecin/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'dr.demo@example.com', password: 'demo2026' }),
    });
    expect(((await login.json()) as { success: boolean }).success).toBe(true);
  });

  it('refuses to start in production on the demo data', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'back-office-main-'));
    const seeded = await runMain(
      { PORT: String(await freePort()), DATA_DIR: dataDir },
      'Back office listening',
    );
    expect(seeded.output).toContain('listening');
    child?.kill();
    const production = await runMain(
      {
        PORT: String(await freePort()),
        DATA_DIR: dataDir,
        NODE_ENV: 'production',
        CODE_SECRET: SECRET,
        SMTP_HOST: 'smtp.example.org',
      },
      'never printed',
    );
    expect(production.code).toBe(1);
    expect(production.output).toMatch(/demo accounts/);
  });

  it('refuses to start with invalid settings, saying why', async () => {
    const { code, output } = await runMain({ PORT: 'eighty' }, 'never printed');
    expect(code).toBe(1);
    expect(output).toContain('PORT must be a whole number');
  });
});
