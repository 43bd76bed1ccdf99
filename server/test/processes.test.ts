/*
 * Starts two server processes on one database and talks to them over HTTP only, acting through one
 * and checking the effect through the other. Small helpers post, get, sign in and read the unseen
 * count, each taking the process to ask as its first argument. The processes live for the whole
 * run and the data is reset before each test. Effects that may lag behind are polled for up to
 * five seconds; the others are checked at once.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { audiogramPng } from '../src/reports/audiogram';
import { type ServerProcess, startServerProcess } from './support/processes';
import { DEMO, OTHER, PASSWORD, postgresFor } from './support/server';

/**
 * Two back-office processes on one database, as behind a load balancer: on PostgreSQL each with a data
 * folder of its own (nothing shared but the database), on SQLite on one file. Whatever one of them
 * counts, ends or stores, the other sees.
 */

let one: ServerProcess;
let two: ServerProcess;

// The processes start one after the other, so the hook is given 60 seconds.
beforeAll(async () => {
  const folder = () => mkdtempSync(join(tmpdir(), 'back-office-processes-'));
  const first = folder();
  const databaseUrl = await postgresFor(first);
  // Without a PostgreSQL address both processes get the first folder, whatever is passed, and so
  // share one SQLite file.
  const settings = (dataDir: string): Record<string, string> =>
    databaseUrl === undefined ? { DATA_DIR: first } : { DATA_DIR: dataDir, DATABASE_URL: databaseUrl };
  // The first seeds the fresh database; the second starts on it once it is there.
  one = await startServerProcess(settings(first));
  two = await startServerProcess(settings(folder()));
}, 60_000);

afterAll(async () => {
  // Either one may be undefined if the start failed halfway; the one that did start must still be
  // stopped.
  await Promise.all([one?.stop(), two?.stop()]);
});

beforeEach(async () => {
  // The first test leaves the demo doctor locked out, and later tests need to sign that doctor in
  // again.
  await post(one, '/__test/reset', {});
});

/** The members the tests read of the JSON answers. */
interface Reply {
  success?: boolean;
  message?: string;
  token?: string;
}

async function post(server: ServerProcess, path: string, body: unknown, token?: string) {
  // Test paths sit at the root and the app's own under a prefix: /login.php becomes
  // /app/medecin/login.php, while /__test/reset stays as it is.
  const response = await fetch(`${server.origin}${path.startsWith('/__test') ? '' : '/app/medecin'}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

/**
 * Returns the raw response, since callers want the status alone, the JSON or the picture's bytes.
 */
async function get(server: ServerProcess, path: string, token: string) {
  return fetch(`${server.origin}/app/medecin${path}`, { headers: { Authorization: `Bearer ${token}` } });
}

async function login(server: ServerProcess, email: string, password = PASSWORD): Promise<string> {
  const { body } = await post(server, '/login.php', { email, password });
  // Fails here with the server's answer, so that a refused sign-in does not surface later as an
  // undefined token.
  if (body.success !== true) throw new Error(`Login of ${email} refused: ${JSON.stringify(body)}`);
  return body.token as string;
}

async function unseen(server: ServerProcess, token: string): Promise<number> {
  const answer = await get(server, '/notifications.php?operation=getCount', token);
  return ((await answer.json()) as { countNotifications: number }).countNotifications;
}

/** The one 5-second poll: what the other process did must show before the app asks again. */
const WITHIN_ONE_POLL = { timeout: 5000, interval: 100 };

describe('two back-office processes on one database', () => {
  it('count wrong passwords together: five on either, and both refuse the next', async () => {
    // Three attempts go to the first process and two to the second. Neither sees five by itself,
    // so only a shared count can lead to the refusal below.
    for (const server of [one, two, one, two, one]) {
      const { body } = await post(server, '/login.php', { email: DEMO, password: 'pas-le-bon' });
      expect(body).toEqual({ success: false, message: 'Adresse email ou mot de passe incorrect.' });
    }
    // Even the right password is refused now, starting with the process that saw only two of the
    // wrong ones.
    for (const server of [two, one]) {
      const { body } = await post(server, '/login.php', { email: DEMO, password: PASSWORD });
      expect(body.message).toMatch(
        /^Trop de tentatives de connexion\. Veuillez réessayer dans \d+ minutes?\.$/,
      );
    }
  });

  it('end on the other a session that one of them ended, within one poll', async () => {
    // Two sessions of the same doctor: one only polls, the other changes the password.
    const polled = await login(one, OTHER);
    const changing = await login(one, OTHER);
    // Kept by the second process from its earlier polls.
    for (let k = 0; k < 3; k++)
      expect((await get(two, '/notifications.php?operation=getCount', polled)).status).toBe(200);

    const changed = await post(
      one,
      '/setNewPassword.php',
      { email: OTHER, newPassword: 'Un-nouveau-mot-2027' },
      changing,
    );
    expect(changed.body.success).toBe(true);
    await expect
      .poll(
        async () => (await get(two, '/notifications.php?operation=getCount', polled)).status,
        WITHIN_ONE_POLL,
      )
      .toBe(401);
    // The session that made the change goes on working, so the 401 above is not the end of every
    // session of the doctor.
    expect((await get(two, '/notifications.php?operation=getCount', changing)).status).toBe(200);
  });

  it('count on the poll of one a notification added through the other, and its reading', async () => {
    const token = await login(two, DEMO);
    const before = await unseen(two, token);
    // Asking twice lets the second process keep its count, so the rise below has to get past a
    // kept value.
    expect(await unseen(two, token)).toBe(before);

    expect(
      (await post(one, '/__test/notifications', { email: DEMO, action: 'Nouveau rapport' })).status,
    ).toBe(200);
    await expect.poll(() => unseen(two, token), WITHIN_ONE_POLL).toBe(before + 1);

    // Reading through the first process marks everything seen: the count falls to 0, not back to
    // `before`.
    await get(one, '/notifications.php?operation=seeNotification', token);
    await expect.poll(() => unseen(two, token), WITHIN_ONE_POLL).toBe(0);
  });

  it('serve through one a report picture stored through the other', async () => {
    const token = await login(one, DEMO);
    const patients = (await (await get(one, '/patients.php', token)).json()) as { id: number }[];
    const patient = patients[0]?.id as number;
    // The file is named after the patient whose report is then asked for, and the seed decides the
    // picture drawn.
    const stored = await post(one, '/__test/report-picture', {
      fichier: `patient-${patient}.png`,
      seed: 4242,
    });
    expect(stored.status).toBe(200);

    const served = await get(two, `/report.php?patient=${patient}`, await login(two, DEMO));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Drawing the picture again from the same seed gives the expected bytes. On PostgreSQL the
    // processes have separate folders, so a match means the picture came through the database.
    expect(Buffer.from(await served.arrayBuffer()).equals(audiogramPng(4242))).toBe(true);
  });
});
