import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from './support/processes';
import { startSmtpSink } from './support/smtp-sink';

const repositoryRoot = join(import.meta.dirname, '..', '..');
const run = promisify(execFile);
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});

async function post(origin: string, path: string, body: unknown) {
  const response = await fetch(`${origin}/app/medecin${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

// A clean install and two builds: minutes, so CI runs it (CI=true, as .ci/run sets) and a developer
// on demand. The release is made by the script the image's stages follow, since Docker may not run here.
describe.runIf(process.env['CI'])('a release', () => {
  it('built by deploy/build-release.sh runs in production with its production dependencies alone', {
    timeout: 20 * 60_000,
  }, async () => {
    const release = join(mkdtempSync(join(tmpdir(), 'release-')), 'back-office');
    await run('bash', [join(repositoryRoot, 'deploy', 'build-release.sh'), release], {
      timeout: 15 * 60_000,
      maxBuffer: 64 * 1024 * 1024,
    });
    for (const tool of ['tsx', 'typescript', 'vitest', 'esbuild', '@angular/core']) {
      expect(existsSync(join(release, 'node_modules', tool)), tool).toBe(false);
    }

    const sink = await startSmtpSink();
    const port = await freePort();
    const env = {
      ...process.env,
      NODE_ENV: 'production',
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'release-data-')),
      CODE_SECRET: 'a-production-secret-of-at-least-32-characters',
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(sink.port),
      BACKOFFICE_EMAIL: 'backoffice@example.org',
      // SQLite here, whichever database the other tests use.
      DATABASE_URL: undefined,
    };
    const server = spawn(process.execPath, ['server/dist/main.js'], { cwd: release, env });
    children.push(server);
    let output = '';
    server.stdout.on('data', (chunk) => {
      output += chunk;
    });
    server.stderr.on('data', (chunk) => {
      output += chunk;
    });
    const origin = `http://127.0.0.1:${port}`;
    for (let tries = 0; ; tries++) {
      const ready = await fetch(`${origin}/ready`).catch(() => undefined);
      if (ready?.status === 200) {
        expect(await ready.json()).toEqual({ status: 'ready', database: 'sqlite' });
        break;
      }
      if (tries > 100 || server.exitCode !== null) throw new Error(`never ready:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(await (await fetch(`${origin}/login`)).text()).toContain('<app-root');

    // No demo data in production: an account is requested, approved with the admin tool, then used.
    const email = 'dr.production@example.org';
    const password = 'Production-2026';
    expect(
      (await post(origin, '/medecin.php', { nom: 'Prod', prenom: 'Anne', email, mdp: password })).status,
    ).toBe(200);
    const approved = await run(process.execPath, ['server/dist/admin.js', 'approve', email], {
      cwd: release,
      env,
    });
    expect(approved.stdout).toContain(`Approved ${email}`);
    const login = await post(origin, '/login.php', { email, password });
    expect(login.body['success']).toBe(true);
    expect(sink.mails.flatMap((mail) => mail.to)).toEqual(
      expect.arrayContaining([email, 'backoffice@example.org']),
    );

    server.kill('SIGTERM');
    const [code] = await once(server, 'exit');
    expect(code).toBe(0);
    await sink.close();
  });
});
