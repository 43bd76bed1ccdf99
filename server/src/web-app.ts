import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { siteWeb } from '@reseau-medecin/catalogue/site-web';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from './errors';

/**
 * The build names its scripts and styles after a hash of their content, so a file of that name never
 * changes: the browser may keep it, and the screens' code fetched in the background is then used as it is.
 */
const HASHED_FILE = /-[\w-]{8}\.(js|css)(\.br|\.gz)?$/;
const HASHED_FILE_CACHING = 'public, max-age=31536000, immutable';

/** The paths at which the app opens on its login screen: the empty path leads there. */
const FIRST_SCREEN_PATHS = new Set(['/', '/login']);

/**
 * The built web app at "/", with index.html for the app's own deep links such as /home/menu.
 *
 * The page that opens on the login screen names the login banner's picture in its head, so that the
 * browser fetches it beside the app's script: otherwise it could only be asked for once the script has
 * run and the banner list has come back, two round trips after the screen is drawn. `firstScreenPicture`
 * gives that picture's address, or undefined when there is none.
 *
 * The build leaves beside each script and style its brotli and gzip forms, compressed at brotli's best
 * (app/build.mjs): they are sent as they are, smaller than what compressing each answer here could make
 * at a speed a server can afford. A file without them is compressed by the compression plugin.
 *
 * That page also draws the login screen before the scripts have run: index.html holds a still picture
 * of it in a template, which is put in the page here with that banner picture and the site's address.
 * On a phone's network the screen then shows as soon as the page and its style sheet have come, not once
 * the app's script has been fetched and run and the banner list has come back.
 */
export function registerWebApp(
  app: FastifyInstance,
  appDir: string,
  firstScreenPicture: () => Promise<string | undefined>,
) {
  const index = join(appDir, 'index.html');
  const built = existsSync(index);
  if (built) {
    app.register(async (web) => {
      // The same address gives brotli, gzip or the file itself as the browser accepts: a cache between
      // must keep them apart (the cross-origin rules may have named Origin already).
      web.addHook('onSend', async (_request, reply) => {
        const vary = reply.getHeader('vary');
        const named = vary === undefined ? [] : String(vary).split(/\s*,\s*/);
        if (!named.some((name) => name.toLowerCase() === 'accept-encoding')) {
          reply.header('vary', [...named, 'Accept-Encoding'].join(', '));
        }
      });
      await web.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        index: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (response, file) =>
          response.setHeader(
            'Cache-Control',
            HASHED_FILE.test(file) ? HASHED_FILE_CACHING : 'public, max-age=0',
          ),
      });
    });
  }

  const withScreenPreloads = screenPreloads(appDir);
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/app/') &&
      !path.startsWith('/__test/') &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!isPage) return reply.code(404).send({ message: MESSAGES.notFound });
    // The page names the build's files: a new build must be seen at the next launch.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    if (!built) {
      return reply.send(
        '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Back-office</title>' +
          `<p>Le back-office fonctionne, mais l’application web n’est pas construite (dossier ${escapeHtml(appDir)} absent).</p>` +
          '<p>Lancez <code>npm run build</code> ou <code>npm start</code> à la racine du dépôt.</p></html>',
      );
    }
    // Read each time: a new build replaces the file and the scripts it names.
    const page = await readFile(index, 'utf8');
    if (!FIRST_SCREEN_PATHS.has(path)) {
      const screen = screenOf(path);
      return reply.send(await withScreenPreloads(withSignedInFirstPaint(page, screen), screen));
    }
    const picture = await firstScreenPicture().catch((error: unknown) => {
      // The page is worth more than the hint: it goes without.
      request.log.error({ err: error }, 'Login banner lookup failed');
      return undefined;
    });
    return reply.send(withFirstPaint(withPicturePreload(page, picture), picture));
  };
  // The static files leave "/" alone (no index), so that it gets the same page as /login.
  app.get('/', sendPage);
  app.setNotFoundHandler(sendPage);
}

/** A web address or a path of this server: nothing else is worth fetching ahead or drawing. */
function isSafePicture(picture: string | undefined): picture is string {
  return picture !== undefined && /^(https?:\/\/|\/(?!\/))/i.test(picture);
}

function withPicturePreload(page: string, picture: string | undefined): string {
  if (!isSafePicture(picture)) return page;
  const link = `<link rel="preload" as="image" href="${escapeHtml(picture)}" fetchpriority="high">`;
  return page.replace('</head>', () => `${link}</head>`);
}

/** Written by the app's build beside its files: each screen's chunks past the first download. */
const SCREEN_CHUNKS_FILE = 'screen-chunks.json';

/**
 * A deep link such as /home/patients opens straight on its screen, whose code the router only asks for
 * once the app's script has come and run, and then some fifteen chunks more, one round trip after
 * another on a phone's six connections. The page names that screen's chunks ahead, so that they come
 * while the app's script runs. The page that opens on the login screen has none: its line is the
 * script's and the banner's.
 */
function screenPreloads(appDir: string): (page: string, screen: string | undefined) => Promise<string> {
  // For the last page read: a new build brings new files, read again once.
  let build: { page: string; links: Promise<Map<string, string>> } | undefined;
  return async (page, screen) => {
    if (screen === undefined) return page;
    if (build?.page !== page) build = { page, links: screenLinks(appDir) };
    const links = (await build.links).get(screen);
    return links === undefined ? page : page.replace('</head>', () => `${links}</head>`);
  };
}

/** The screen a path opens on, by its last segment as the build names the screens' code. */
function screenOf(path: string): string | undefined {
  return /\/([a-z][\w-]*)\/?$/.exec(path)?.[1];
}

/** The preload links of each screen the build lists; none when it lists none (an older build). */
async function screenLinks(appDir: string): Promise<Map<string, string>> {
  let screens: Record<string, string[]> = {};
  try {
    screens = JSON.parse(await readFile(join(appDir, SCREEN_CHUNKS_FILE), 'utf8'));
  } catch {}
  return new Map(
    Object.entries(screens).map(([screen, files]) => [
      screen,
      files.map((file) => `<link rel="modulepreload" href="/${escapeHtml(file)}">`).join(''),
    ]),
  );
}

const FIRST_PAINT = /<template id="first-paint-template">([\s\S]*?)<\/template>/;
/** The site's address as the login screen's footer shows it (SITE_ADDRESS of the app). */
const SITE_ADDRESS = siteWeb.replace(/^https?:\/\//, '');

function withFirstPaint(page: string, picture: string | undefined): string {
  return page.replace(FIRST_PAINT, (_, markup: string) =>
    markup
      .replace(
        '<p class="site" data-first-paint="site"></p>',
        () => `<p class="site">${escapeHtml(SITE_ADDRESS)}</p>`,
      )
      .replace('<div class="banner room" data-first-paint="banner"></div>', (room) =>
        // Without a picture the room stays empty, as the login screen keeps it until a banner arrives.
        isSafePicture(picture)
          ? `<div class="banner"><img src="${escapeHtml(picture)}" alt="" width="1080" height="300" fetchpriority="high"></div>`
          : room,
      ),
  );
}

const SIGNED_IN_FIRST_PAINT =
  /<template id="signed-in-first-paint-template" data-screens="([^"]*)">([\s\S]*?)<\/template>/;

/** The pictures a first paint's markup asks for at high priority. */
const URGENT_PICTURE = /<img\b[^>]*\bsrc="([^"]+)"[^>]*\bfetchpriority="high"/g;

/**
 * A page that opens straight on a signed-in screen draws that screen's header bar before the scripts have
 * run, for the screens index.html names: the first paint no longer waits for the app's script and the
 * screen's code (some 250 KB on a phone's network), which share the line with each other. Its logo is
 * named in the head ahead of that code (screenPreloads adds its links after), or the browser would ask for
 * it only after some twenty scripts, and the bar would show without it until they had come.
 */
function withSignedInFirstPaint(page: string, screen: string | undefined): string {
  const match = SIGNED_IN_FIRST_PAINT.exec(page);
  if (match === null || screen === undefined || !match[1]?.split(/\s+/).includes(screen)) return page;
  const markup = match[2] ?? '';
  const links = [...markup.matchAll(URGENT_PICTURE)]
    .map(([, picture]) => `<link rel="preload" as="image" href="${picture}" fetchpriority="high">`)
    .join('');
  return page.replace(match[0], () => markup).replace('</head>', () => `${links}</head>`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
