import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger';
import { DEMO, mailsTo, PASSWORD, startServer, type TestServer } from './support/server';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer({
    LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
    LOGIN_MAX_FAILURES_PER_ACCOUNT: '100000',
  });
  token = await server.login();
});
afterAll(() => server.close());

const POST_ENDPOINTS: [string, string[], boolean][] = [
  ['/login.php', ['email', 'password'], false],
  ['/verifier.php', ['email'], false],
  ['/validation_verification.php', ['code', 'email'], false],
  ['/setNewPassword.php', ['newPassword', 'email', 'code'], true],
  ['/medecin.php', ['nom', 'prenom', 'tele', 'ville', 'email', 'secteur', 'mdp'], false],
  ['/patients.php', ['query', 'state', 'year'], true],
  ['/gifts.php', ['giftId'], true],
  ['/packs.php', ['packId'], true],
];

function rawPost(path: string, body: string, contentType = 'application/json') {
  return server.send(`/app/medecin${path}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
    body,
  });
}

describe('malformed requests', () => {
  it.each(POST_ENDPOINTS.map(([path]) => path))(
    '%s answers 400 to broken JSON and 413 to a body over 16 KiB',
    async (path) => {
      for (const broken of ['{"email":', '{', 'nul', '']) {
        const answer = await rawPost(path, broken);
        expect(answer.status).toBe(400);
        expect(answer.body.message).toMatch(
          /^(Le corps de la requête n’est pas un JSON valide\.|Requête invalide)/,
        );
      }
      const big = await rawPost(path, JSON.stringify({ email: 'a'.repeat(17 * 1024) }));
      expect(big.status).toBe(413);
      expect(big.body).toEqual({ message: 'La requête est trop volumineuse.' });
    },
  );

  it.each(POST_ENDPOINTS)(
    '%s never fails with 500, whatever JSON it gets',
    async (path, members, authorised) => {
      const member = fc.oneof(fc.constantFrom(...members), fc.string({ maxLength: 8 }));
      const body = fc.oneof(
        fc.dictionary(member, fc.jsonValue({ maxDepth: 2 }), { maxKeys: members.length + 1 }),
        fc.jsonValue({ maxDepth: 2 }),
      );
      await fc.assert(
        fc.asyncProperty(body, async (value) => {
          const answer = await rawPost(path, JSON.stringify(value));
          expect([200, 400, 401, 403, 404, 429]).toContain(answer.status);
          if (answer.status !== 200) expect(typeof answer.body.message).toBe('string');
          if (answer.status === 401) expect(authorised).toBe(true);
        }),
        { numRuns: 25 },
      );
    },
  );

  it('never fails with 500 on odd query strings', async () => {
    const paths = ['/notifications.php', '/report.php', '/patients.php', '/gifts.php', '/banner_v2.php'];
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        fc.string({ maxLength: 12 }),
        fc.string({ maxLength: 12 }),
        async (path, key, value) => {
          const answer = await server.get(
            `${path}?${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
            token,
          );
          expect([200, 400, 404]).toContain(answer.status);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('answers a body that is not JSON with a French refusal', async () => {
    const answer = await rawPost('/login.php', 'email=a&password=b', 'application/x-www-form-urlencoded');
    expect(answer.status).toBe(415);
    expect(answer.body.message).toMatch(/JSON/);
  });

  it('takes GET requests that carry the JSON content type and no body, as the app sends them', async () => {
    const answer = await server.get('/gifts.php', token);
    expect(answer.status).toBe(200);
  });

  it('answers unknown endpoints with a JSON 404', async () => {
    for (const answer of [await server.get('/nothing.php', token), await server.post('/nothing.php', {})]) {
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ message: 'Ressource introuvable.' });
    }
  });
});

describe('origins and headers', () => {
  const preflight = (origin: string) =>
    server.send('/app/medecin/login.php', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });

  it.each([
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    'http://localhost:8100',
    'http://127.0.0.1:8100',
  ])('answers the preflight of %s', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('names an allowed origin back on its requests, and says so to caches where they may keep the answer', async () => {
    const allowed = await server.get('/contact.php', undefined, { Origin: 'capacitor://localhost' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('cache-control')).toBe('no-store');
    const picture = await server.send('/app/images/pack/pack-piles.png', {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(picture.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(picture.headers.get('vary')).toMatch(/Origin/);
  });

  it('refuses the preflight of any other origin and names no origin in its answers', async () => {
    const refused = await preflight('https://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const simple = await server.get('/contact.php', undefined, { Origin: 'https://evil.example' });
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['an API answer', '/app/medecin/contact.php', "default-src 'none'; frame-ancestors 'none'", 'DENY'],
    [
      'a report picture',
      '/app/medecin/report.php?patient=1',
      "default-src 'none'; frame-ancestors 'none'",
      'DENY',
    ],
    ['a page of the web app', '/login', /^default-src 'self';.*script-src 'self'/, 'SAMEORIGIN'],
    ['a catalogue picture', '/app/images/banners/login.png', /^default-src 'self';/, 'SAMEORIGIN'],
  ])('sends security headers with %s and hides the framework', async (_case, path, policy, framing) => {
    const answer = await server.send(path, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toMatch(policy);
    expect(answer.headers.get('x-frame-options')).toBe(framing);
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(answer.headers.get('x-powered-by')).toBeNull();
  });

  it('forbids every cache to keep an API answer', async () => {
    expect((await server.get('/patients.php', token)).headers.get('cache-control')).toBe('no-store');
  });
});

describe('logs', () => {
  it('hold no password, token, code or Authorization header', async () => {
    const secret = 'Tres-secret-2026';
    await server.post('/login.php', { email: DEMO, password: secret });
    const fresh = await server.login(DEMO, PASSWORD);
    await server.post('/verifier.php', { email: DEMO });
    const code = /: (\d{6})/.exec(mailsTo(server, DEMO).at(-1)?.text ?? '')?.[1] ?? 'missing';
    await server.post('/validation_verification.php', { code, email: DEMO });
    await server.post('/setNewPassword.php', { newPassword: PASSWORD, email: DEMO, code });
    await server.get('/patients.php', fresh);
    const all = server.logLines.join('\n');
    expect(all.length).toBeGreaterThan(0);
    for (const leak of [secret, PASSWORD, fresh, code, 'Bearer']) expect(all).not.toContain(leak);
  });

  it('name the request each line comes from', async () => {
    const before = server.logLines.length;
    await server.get('/contact.php');
    await server.get('/contact.php');
    const answered = server.logLines
      .slice(before)
      .map((line) => JSON.parse(line) as { msg: string; reqId?: string; url?: string })
      .filter((line) => line.msg === 'answered' && line.url === '/app/medecin/contact.php');
    expect(answered).toHaveLength(2);
    expect(answered[0]?.reqId).toMatch(/^req-/);
    expect(answered[1]?.reqId).not.toBe(answered[0]?.reqId);
  });

  it('redact the sensitive members of anything logged', () => {
    const lines: string[] = [];
    const log = createLogger(
      'info',
      new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      }),
    );
    log.info({
      password: 'p1',
      body: { newPassword: 'p2', mdp: 'p3', code: '123456' },
      req: { headers: { authorization: 'Bearer t' } },
    });
    expect(lines.join('')).not.toMatch(/p1|p2|p3|123456|Bearer/);
  });
});

describe('request rate', () => {
  it('refuses a client over RATE_LIMIT_PER_MINUTE on the API with a French message, pictures aside', async () => {
    const limited = await startServer({ RATE_LIMIT_PER_MINUTE: '10' });
    try {
      const answers = [];
      for (let i = 0; i < 11; i++) answers.push(await limited.get('/contact.php'));
      expect(answers.slice(0, 10).every((a) => a.status === 200)).toBe(true);
      expect(answers[10]?.status).toBe(429);
      expect(answers[10]?.body.message).toBe('Trop de requêtes, veuillez réessayer dans un instant.');
      expect(Number(answers[10]?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(Number(answers[10]?.headers.get('retry-after'))).toBeLessThanOrEqual(60);
      expect((await limited.send('/app/images/pack/pack-piles.png', {})).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the web app', () => {
  it('is served at / with index.html for its deep links, and files as they are', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    const web = await startServer({ APP_DIR: appDir });
    try {
      for (const path of ['/', '/login', '/home/menu', '/home/produits/25/fiche']) {
        const page = await web.send(path, {});
        expect(page.status).toBe(200);
        expect(page.body).toContain('<title>App</title>');
      }
      expect((await web.send('/assets/main.js', {})).body).toBe('console.log(1)');
      for (const path of ['/assets/missing.js', '/app/medecin/missing.php', '/app/images/pack/missing.png']) {
        const missing = await web.send(path, {});
        expect(missing.status).toBe(404);
        expect(missing.body).toEqual({ message: 'Ressource introuvable.' });
      }
    } finally {
      await web.close();
    }
  });

  it('lets browsers keep the build’s hashed files for good, and ask again for the page and the rest', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
    for (const file of ['main-AB12cd_-.js', 'menu.page-Xy9_Zk3Q.js', 'styles-2F5GEQVF.css', 'favicon.ico']) {
      writeFileSync(join(appDir, file), 'x');
    }
    const web = await startServer({ APP_DIR: appDir });
    const caching = async (path: string) => (await web.send(path, {})).headers.get('cache-control');
    try {
      for (const path of ['/main-AB12cd_-.js', '/menu.page-Xy9_Zk3Q.js', '/styles-2F5GEQVF.css']) {
        expect(await caching(path), path).toBe('public, max-age=31536000, immutable');
      }
      expect(await caching('/favicon.ico')).toBe('public, max-age=0');
      for (const path of ['/', '/login', '/home/menu']) expect(await caching(path), path).toBe('no-cache');
    } finally {
      await web.close();
    }
  });

  it('names the login banner’s picture in the head of the page that opens on the login screen', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>App</title></head></html>');
    const web = await startServer({ APP_DIR: appDir });
    const setLoginPicture = (image: string) =>
      web.database.db.updateTable('banners').set({ image }).where('key', '=', 'login').execute();
    const preloads = async (path: string) =>
      String((await web.send(path, {})).body).match(/<link rel="preload"[^>]*>/g) ?? [];
    try {
      // The very picture the login screen will show, once it has the banner list.
      const { image } = (await web.get('/banner_v2.php')).body.login;
      for (const path of ['/', '/login', '/login?from=mail']) {
        expect(await preloads(path), path).toEqual([
          `<link rel="preload" as="image" href="${image}" fetchpriority="high">`,
        ]);
      }
      expect(await preloads('/home/menu')).toEqual([]);

      await setLoginPicture('https://cdn.example.org/a"><script>alert(1)</script>$&.png');
      const page = String((await web.send('/login', {})).body);
      expect(page).not.toContain('<script>');
      expect(await preloads('/login')).toEqual([
        '<link rel="preload" as="image" href="https://cdn.example.org/a&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;$&#38;.png" fetchpriority="high">',
      ]);

      await setLoginPicture('//cdn.example.org/login.png');
      expect(await preloads('/login')).toEqual([]);
      await web.database.db.deleteFrom('banners').where('key', '=', 'login').execute();
      expect(await preloads('/login')).toEqual([]);
      expect(String((await web.send('/login', {})).body)).toContain('<title>App</title>');
    } finally {
      await web.close();
    }
  });

  it('sends its files compressed to a browser that accepts it, and small answers as they are', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
    const script = `console.log(${JSON.stringify('la liste des patients '.repeat(500))});`;
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
    writeFileSync(join(appDir, 'main.js'), script);
    const web = await startServer({ APP_DIR: appDir });
    try {
      for (const encoding of ['br', 'gzip']) {
        const answer = await web.send('/main.js', { headers: { 'Accept-Encoding': encoding } });
        expect(answer.headers.get('content-encoding')).toBe(encoding);
        expect(answer.body).toBe(script);
      }
      const plain = await web.send('/main.js', { headers: { 'Accept-Encoding': 'identity' } });
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(plain.body).toBe(script);
      const small = await web.send('/app/medecin/missing.php', {
        headers: { 'Accept-Encoding': 'br, gzip' },
      });
      expect(small.headers.get('content-encoding')).toBeNull();
      expect(small.body).toEqual({ message: 'Ressource introuvable.' });
    } finally {
      await web.close();
    }
  });

  it('is announced as not built when its folder is missing', async () => {
    const web = await startServer({ APP_DIR: join(tmpdir(), 'no-such-app-folder') });
    try {
      const page = await web.send('/home/menu', {});
      expect(page.status).toBe(200);
      expect(page.body).toContain('l’application web n’est pas construite');
      expect((await web.get('/contact.php')).status).toBe(200);
    } finally {
      await web.close();
    }
  });
});

describe('a restart', () => {
  it('keeps the data and the sessions', async () => {
    const first = await startServer();
    const session = await first.login(DEMO);
    await first.post('/setNewPassword.php', { newPassword: 'Apres-redemarrage-1', email: DEMO }, session);
    await first.post('/medecin.php', {
      nom: 'Roy',
      prenom: 'Léo',
      email: 'leo.roy@example.com',
      mdp: 'Redemarrage-2026',
    });
    await first.get('/notifications.php?operation=seeNotification', session);
    await first.close();

    const second = await startServer({}, first.dataDir);
    try {
      expect((await second.get('/notifications.php?operation=getCount', session)).body).toEqual({
        countNotifications: 0,
      });
      expect(
        (await second.post('/login.php', { email: DEMO, password: 'Apres-redemarrage-1' })).body.success,
      ).toBe(true);
      const pending = await second.post('/login.php', {
        email: 'leo.roy@example.com',
        password: 'Redemarrage-2026',
      });
      expect(pending.body.message).toMatch(/en attente/);
    } finally {
      await second.close();
    }
  });
});
