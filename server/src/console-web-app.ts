import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from './errors';

export const CONSOLE_PREFIX = '/console';

/** As for the app (see web-app.ts): hashed build files never change, everything else is asked again. */
const HASHED_FILE = /-[\w-]{8}\.(js|css)$/;
const HASHED_FILE_CACHING = 'public, max-age=31536000, immutable';

/**
 * The staff console's built pages at /console/, with its index.html for the console's own deep links such
 * as /console/patients. Its API under /console/api/ is registered apart; an unknown address there gets the
 * API's JSON 404, not the page.
 */
export function registerConsoleWebApp(app: FastifyInstance, consoleDir: string) {
  const index = join(consoleDir, 'index.html');
  const built = existsSync(index);

  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(`${CONSOLE_PREFIX}/api/`) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!isPage) return reply.code(404).send({ message: MESSAGES.notFound });
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    if (!built) {
      return reply.send(
        '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Console</title>' +
          '<p>Le back-office fonctionne, mais la console n’est pas construite.</p>' +
          '<p>Lancez <code>npm run build</code> ou <code>npm start</code> à la racine du dépôt.</p></html>',
      );
    }
    // Read each time: a new build replaces the file and the scripts it names.
    return reply.send(await readFile(index, 'utf8'));
  };

  // The console's page names its files relative to /console/: without the slash they would be looked for
  // at the root, among the app's.
  app.get(CONSOLE_PREFIX, (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`));
  app.register(
    async (scope) => {
      if (built) {
        await scope.register(fastifyStatic, {
          root: consoleDir,
          prefix: '/',
          index: false,
          decorateReply: false,
          cacheControl: false,
          setHeaders: (response, file) =>
            response.setHeader(
              'Cache-Control',
              HASHED_FILE.test(file) ? HASHED_FILE_CACHING : 'public, max-age=0',
            ),
        });
      }
      scope.get('/', { prefixTrailingSlash: 'slash' }, sendPage);
      scope.setNotFoundHandler(sendPage);
    },
    { prefix: CONSOLE_PREFIX },
  );
}
