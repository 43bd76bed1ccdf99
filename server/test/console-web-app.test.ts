/*
 * Starts a server with two tiny built sites, the console and the app, and checks which one answers
 * at each path. Their titles differ, so a page served from the wrong directory shows at once.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from './support/server';

describe('the staff console’s pages', () => {
  it('are served at /console/ with index.html for its deep links, apart from the app and the console’s API', async () => {
    const consoleDir = mkdtempSync(join(tmpdir(), 'console-www-'));
    writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
    // A hyphen, eight characters (AB12cd_-) and .js: the form that HASHED_FILE recognises in the
    // app's files, and the reason a year's caching is expected below.
    writeFileSync(join(consoleDir, 'main-AB12cd_-.js'), 'console.log(1)');
    const appDir = mkdtempSync(join(tmpdir(), 'app-www-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
    const web = await startServer({ CONSOLE_DIR: consoleDir, APP_DIR: appDir });
    try {
      for (const path of ['/console/', '/console/connexion', '/console/patients?etat=PD']) {
        const page = await web.send(path, {});
        expect(page.status, path).toBe(200);
        expect(page.body, path).toContain('<title>Console</title>');
        expect(page.headers.get('cache-control'), path).toBe('no-cache');
      }
      const script = await web.send('/console/main-AB12cd_-.js', {});
      expect(script.body).toBe('console.log(1)');
      expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Its scripts are its own files: the page's policy allows no inline script.
      expect(script.headers.get('content-security-policy')).toContain("script-src 'self'");

      // Without manual, fetch would follow the redirect and the 302 could not be seen.
      const bare = await web.send('/console', { redirect: 'manual' });
      expect(bare.status).toBe(302);
      expect(bare.headers.get('location')).toBe('/console/');

      // Neither a missing file nor an unknown API path may fall back to index.html: a script tag
      // or an API caller would get a page with status 200.
      for (const path of ['/console/missing.js', '/console/api/missing']) {
        const missing = await web.send(path, {});
        expect(missing.status, path).toBe(404);
        expect(missing.body, path).toEqual({ message: 'Ressource introuvable.' });
      }
      expect((await web.send('/home/menu', {})).body).toContain('<title>App</title>');
    } finally {
      await web.close();
    }
  });
});
