import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { screenChunks } from '../../app/first-download.mjs';
import { startServer } from './support/server';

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

  it('sends the build’s own brotli and gzip forms of a file as the browser accepts them, kept as long', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
    const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
    // Smaller than anything compressing on the fly makes: a body of that length is these very files.
    const brotli = brotliCompressSync(script);
    const gzip = gzipSync(script, { level: 9 });
    writeFileSync(join(appDir, 'main-AB12cd_-.js'), script);
    writeFileSync(join(appDir, 'main-AB12cd_-.js.br'), brotli);
    writeFileSync(join(appDir, 'main-AB12cd_-.js.gz'), gzip);
    // A file the build left without them is still compressed by the server.
    writeFileSync(join(appDir, 'chunk-Qw3_Rt5Y.js'), script);
    const web = await startServer({ APP_DIR: appDir });
    try {
      const cases = [
        { path: '/main-AB12cd_-.js', accepts: 'gzip, deflate, br', encoding: 'br', length: brotli.length },
        { path: '/main-AB12cd_-.js', accepts: 'gzip', encoding: 'gzip', length: gzip.length },
        { path: '/main-AB12cd_-.js', accepts: 'identity', encoding: null, length: script.length },
        { path: '/chunk-Qw3_Rt5Y.js', accepts: 'br', encoding: 'br', length: undefined },
      ];
      for (const { path, accepts, encoding, length } of cases) {
        const name = `${path} for ${accepts}`;
        const answer = await fetch(`${web.origin}${path}`, { headers: { 'Accept-Encoding': accepts } });
        expect(answer.status, name).toBe(200);
        expect(answer.headers.get('content-encoding'), name).toBe(encoding);
        expect(answer.headers.get('cache-control'), name).toBe('public, max-age=31536000, immutable');
        expect(answer.headers.get('vary')?.toLowerCase(), name).toContain('accept-encoding');
        expect(answer.headers.get('content-type'), name).toMatch(/javascript/);
        if (length !== undefined) expect(Number(answer.headers.get('content-length')), name).toBe(length);
        // fetch decodes what it is told is compressed: the text must come out whole.
        expect(await answer.text(), name).toBe(script);
      }
    } finally {
      await web.close();
    }
  });

  it('names ahead the chunks of the screen a deep link opens on, past those the page’s script brings', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><head><script src="main-AB12cd_-.js" type="module"></script></head></html>',
    );
    const chunks = {
      'main-AB12cd_-.js': 'import{a}from"./chunk-Shared01.js";',
      'chunk-Shared01.js': 'export const a=1;',
      'patients.page-Pa7_Xy9Q.js':
        'import{a}from"./chunk-Shared01.js";import"./chunk-Own00001.js";const later=()=>import(`./chunk-Later001.js`);',
      'chunk-Own00001.js': 'export*from"./chunk-Deep0001.js";',
      'chunk-Deep0001.js': 'export const b=2;',
      'chunk-Later001.js': 'export const c=3;',
    };
    for (const [file, text] of Object.entries(chunks)) writeFileSync(join(appDir, file), text);
    // As the app's build lists them beside its files.
    writeFileSync(join(appDir, 'screen-chunks.json'), JSON.stringify(screenChunks(appDir)));
    const web = await startServer({ APP_DIR: appDir });
    const preloads = async (path: string) =>
      [...String((await web.send(path, {})).body).matchAll(/<link rel="modulepreload" href="([^"]+)">/g)]
        .map((match) => match[1])
        .sort();
    try {
      const screen = ['/chunk-Deep0001.js', '/chunk-Own00001.js', '/patients.page-Pa7_Xy9Q.js'];
      expect(await preloads('/home/patients')).toEqual(screen);
      expect(await preloads('/home/patients/')).toEqual(screen);
      // No such screen in the build, and the login screen's page keeps its line for its own script.
      for (const path of ['/home/menu', '/', '/login']) expect(await preloads(path), path).toEqual([]);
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

  it('draws the login screen from its template, with the banner and the site, only where the app opens on it', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><head><title>App</title></head><body>' +
        '<template id="first-paint-template"><div id="first-paint">' +
        '<div class="banner room" data-first-paint="banner"></div><p class="site" data-first-paint="site"></p>' +
        '</div></template><app-root></app-root></body></html>',
    );
    const web = await startServer({ APP_DIR: appDir });
    const setLoginPicture = (image: string) =>
      web.database.db.updateTable('banners').set({ image }).where('key', '=', 'login').execute();
    const body = async (path: string) => String((await web.send(path, {})).body);
    try {
      const { image } = (await web.get('/banner_v2.php')).body.login;
      for (const path of ['/', '/login', '/login?from=mail']) {
        expect(await body(path), path).toContain(
          '<body><div id="first-paint">' +
            `<div class="banner"><img src="${image}" alt="" width="1080" height="300" fetchpriority="high"></div>` +
            '<p class="site">www.resoaudition.fr</p></div><app-root>',
        );
      }
      // Elsewhere the template stays as it is: the page draws nothing before the app.
      expect(await body('/home/menu')).toContain(
        '<template id="first-paint-template"><div id="first-paint">',
      );

      await setLoginPicture('https://cdn.example.org/a"><script>alert(1)</script>$&.png');
      const hostile = await body('/login');
      expect(hostile).not.toContain('<script>');
      expect(hostile).toContain(
        '<img src="https://cdn.example.org/a&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;$&#38;.png"',
      );

      // No picture worth drawing: the banner's room stays empty, as the login screen keeps it.
      const withoutPicture = [
        () => setLoginPicture('//cdn.example.org/login.png'),
        () => web.database.db.deleteFrom('banners').where('key', '=', 'login').execute(),
      ];
      for (const [picture, drop] of withoutPicture.entries()) {
        await drop();
        const page = await body('/login');
        expect(page, `case ${picture}`).toContain(
          '<body><div id="first-paint"><div class="banner room" data-first-paint="banner"></div>',
        );
        expect(page, `case ${picture}`).not.toContain('<img');
      }
    } finally {
      await web.close();
    }
  });

  it('draws the signed-in header from its template only in the pages of the screens it names, its logo named ahead', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
    const markup =
      '<div id="first-paint"><div class="signed-in-header">' +
      '<img class="logo" src="/assets/img/logo.png" alt="" fetchpriority="high"></div></div>';
    const template = `<template id="signed-in-first-paint-template" data-screens="patients change-password">${markup}</template>`;
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><html><head><title>App</title></head><body>${template}<app-root></app-root></body></html>`,
    );
    writeFileSync(join(appDir, 'screen-chunks.json'), JSON.stringify({ patients: ['patients.page-abc.js'] }));
    const web = await startServer({ APP_DIR: appDir });
    try {
      const logo = '<link rel="preload" as="image" href="/assets/img/logo.png" fetchpriority="high">';
      const drawn = `<body>${markup}<app-root>`;
      // The logo before the screen's code: the browser asks for them in that order. Elsewhere, neither.
      const cases: [path: string, head: string | null][] = [
        ['/home/patients', `${logo}<link rel="modulepreload" href="/patients.page-abc.js"></head>`],
        ['/home/patients/', `${logo}<link rel="modulepreload" href="/patients.page-abc.js"></head>`],
        ['/change-password', `<title>App</title>${logo}</head>`],
        ['/home/change-password?from=menu', `<title>App</title>${logo}</head>`],
        ['/home/menu', null],
        ['/home/contact/details', null],
        ['/home', null],
        ['/login', null],
      ];
      for (const [path, head] of cases) {
        const page = String((await web.send(path, {})).body);
        if (head === null) {
          expect(page, path).toContain(`<body>${template}<app-root>`);
          expect(page, path).not.toContain(logo);
        } else {
          expect(page, path).toContain(head);
          expect(page, path).toContain(drawn);
        }
      }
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
