import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/auth/passwords';
import { openDatabase } from '../../src/db/database';
import { nowIso } from '../../src/db/types';
import { seedScale } from '../../src/seed/demo';
import { type ChildServer, startChildServer } from './support/child-server';

/** 60 s here; `SOAK_SECONDS` makes it longer where time allows. */
const SECONDS = Number(process.env['SOAK_SECONDS'] ?? 60);
const WARM_UP_SECONDS = 10;
const DOCTORS = 200;
const PATIENTS_EACH = 50;
const POLL_MS = 5000;
const PASSWORD = 'Soak-2026-secret';
const QUERIES = ['mar', 'ber', 'du', 'Léa', 'é', 'mo la', 'x', ''];
const ETATS = ['', 'PD', 'EPP', 'EPN', 'ED', 'AD', 'AN'];

let server: ChildServer | undefined;
afterAll(() => server?.stop('SIGKILL'));

/** The doctors of the soak, with their own patients, written beside the running server. */
async function addDoctors(dataDir: string): Promise<string[]> {
  const handle = await openDatabase({ dataDir, databaseUrl: undefined });
  try {
    const passwordHash = await hashPassword(PASSWORD);
    const emails = Array.from({ length: DOCTORS }, (_, i) => `soak-${i}@example.com`);
    const rows = await handle.db
      .insertInto('medecins')
      .values(
        emails.map((email, i) => ({
          email,
          nom: `Charge${i}`,
          prenom: 'Test',
          tel: '06 00 00 00 00',
          adresse: 'Lyon',
          secteur: 'Public',
          points: 500,
          password_hash: passwordHash,
          statut: 'active' as const,
          created_at: nowIso(),
          approved_at: nowIso(),
        })),
      )
      .returning('id')
      .execute();
    for (const { id } of rows) await seedScale(handle, id, PATIENTS_EACH);
    return emails;
  } finally {
    await handle.db.destroy();
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

describe('a soak on loopback', () => {
  it(
    `serves ${DOCTORS} doctors polling and searching for ${SECONDS} s without an error, memory flat`,
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'back-office-soak-'));
      // Each doctor behind an address of its own, as on the road, so the per-address limits apply as they would.
      server = await startChildServer(dataDir, { TRUST_PROXY: '1', LOG_LEVEL: 'warn' });
      const running = server;
      const emails = await addDoctors(dataDir);

      const latencies: number[] = [];
      const errors: string[] = [];
      const stop = new AbortController();
      const request = async (address: string, path: string, init: RequestInit = {}) => {
        const started = performance.now();
        try {
          const response = await fetch(`${running.origin}/app/medecin${path}`, {
            ...init,
            headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address, ...init.headers },
            signal: AbortSignal.timeout(10_000),
          });
          const body = await response.text();
          latencies.push(performance.now() - started);
          if (response.status !== 200) errors.push(`${path}: ${response.status} ${body.slice(0, 120)}`);
          return response.status === 200 ? JSON.parse(body) : undefined;
        } catch (error) {
          errors.push(`${path}: ${String(error)}`);
          return undefined;
        }
      };
      // A pause that the end of the soak cuts short.
      const pause = (ms: number) => sleep(ms, undefined, { signal: stop.signal }).catch(() => undefined);

      const addressOf = (i: number) => `10.50.${i >> 8}.${i & 255}`;
      // Signed in beforehand: two hundred password checks at the same instant are not the steady state.
      const tokens = await Promise.all(
        emails.map(async (email, i) => {
          const response = await fetch(`${running.origin}/app/medecin/login.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': addressOf(i) },
            body: JSON.stringify({ email, password: PASSWORD }),
          });
          const { token } = (await response.json()) as { token?: string };
          if (token === undefined) throw new Error(`${email} could not sign in`);
          return token;
        }),
      );

      const doctor = async (token: string, i: number) => {
        const address = addressOf(i);
        const authorization = { Authorization: `Bearer ${token}` };
        const searches = async () => {
          await pause(Math.random() * 15_000);
          while (!stop.signal.aborted) {
            await request(address, '/patients.php', {
              method: 'POST',
              headers: authorization,
              body: JSON.stringify({
                query: QUERIES[i % QUERIES.length],
                state: ETATS[Math.floor(Math.random() * ETATS.length)],
                year: Math.random() < 0.5 ? '' : 2020 + Math.floor(Math.random() * 6),
              }),
            });
            await pause(10_000 + Math.random() * 10_000);
          }
        };
        const polling = async () => {
          // The app waits 5 s after each answer before the next count.
          await pause(Math.random() * POLL_MS);
          while (!stop.signal.aborted) {
            await request(address, '/notifications.php?operation=getCount', { headers: authorization });
            await pause(POLL_MS);
          }
        };
        await Promise.all([polling(), searches()]);
      };

      const samples: { at: number; rss: number }[] = [];
      const started = Date.now();
      const sampler = setInterval(
        () => samples.push({ at: (Date.now() - started) / 1000, rss: running.rss() }),
        1000,
      );
      const doctors = Promise.all(tokens.map(doctor));
      await sleep(SECONDS * 1000);
      stop.abort();
      await doctors;
      clearInterval(sampler);

      // Memory after warm-up and at the end, each the mean of a few samples so that one GC does not decide.
      const mean = (list: { rss: number }[]) =>
        list.reduce((sum, s) => sum + s.rss, 0) / Math.max(1, list.length);
      const warm = mean(samples.filter((s) => s.at >= WARM_UP_SECONDS && s.at < WARM_UP_SECONDS + 5));
      const end = mean(samples.slice(-5));
      const sorted = [...latencies].sort((a, b) => a - b);
      console.log(
        `Soak: ${DOCTORS} doctors for ${SECONDS} s on loopback, ${latencies.length} requests, ${errors.length} errors, ` +
          `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, ` +
          `max ${(sorted.at(-1) ?? 0).toFixed(1)} ms; RSS after warm-up ${mib(warm)}, at the end ${mib(end)} ` +
          `(${(((end - warm) / warm) * 100).toFixed(1)}%)`,
      );
      expect(errors.slice(0, 10)).toEqual([]);
      expect(latencies.length).toBeGreaterThan(DOCTORS * (SECONDS / (POLL_MS / 1000)) * 0.8);
      expect(end).toBeLessThanOrEqual(warm * 1.1);
    },
    (SECONDS + 90) * 1000,
  );
});
