import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, isApiUrl } from '../api-url';
import { localDateTime } from '../db/types';
import { HttpError } from '../errors';
import { readOutbox } from '../mail/outbox';
import { resolveSignedIn } from '../plugins/session';
import { audiogramPng } from '../reports/audiogram';
import { writeReportPicture } from '../reports/store';
import { findMedecinByEmail } from '../repositories/medecins';
import type { Services } from '../services';
import { objectOf } from './schemas';

/**
 * Hooks for the browser tests, installed only with TEST_HOOKS=1 (refused in production): the record of
 * the app's requests, the mails sent, forced failures of an endpoint and a reset of the demo data.
 */

const SECRET_MEMBERS = new Set(['password', 'newPassword', 'mdp', 'code']);

interface RecordedRequest {
  method: string;
  path: string;
  query: unknown;
  body: unknown;
  authorization: boolean;
  doctor: string | null;
}

type FaultMode = 'status' | 'non-json' | 'hang' | 'json';

interface Fault {
  path: string;
  method?: 'GET' | 'POST';
  mode: FaultMode;
  status?: number;
  body?: unknown;
}

function hideSecrets(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body ?? null;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, SECRET_MEMBERS.has(key) ? '***' : value]),
  );
}

export function installTestHooks(app: FastifyInstance, services: Services, resetDemo: () => Promise<void>) {
  const requests: RecordedRequest[] = [];
  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  let faults: Fault[] = [];
  let releaseHanging: (() => void)[] = [];

  const clearFaults = () => {
    faults = [];
    for (const release of releaseHanging) release();
    releaseHanging = [];
  };

  app.addHook('onRequest', async (request) => {
    const url = request.url.split('?')[0] ?? '';
    // Preflights are the browser's own requests, not the app's.
    if (!isApiUrl(url) || request.method === 'OPTIONS') return;
    const signedIn = await resolveSignedIn(services, request);
    const entry: RecordedRequest = {
      method: request.method,
      path: url.slice(API_PREFIX.length),
      query: { ...(request.query as object) },
      body: null,
      authorization: request.headers.authorization !== undefined,
      doctor: signedIn?.medecin.email ?? null,
    };
    requests.push(entry);
    recorded.set(request, entry);
  });

  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = recorded.get(request);
    if (entry === undefined) return;
    entry.body = hideSecrets(request.body);
    const fault = faults.find(
      (f) => f.path === entry.path && (f.method === undefined || f.method === entry.method),
    );
    if (fault === undefined) return;
    switch (fault.mode) {
      case 'status':
        return reply
          .code(fault.status ?? 500)
          .type('application/json')
          .send(JSON.stringify(fault.body ?? { message: 'Erreur simulée par les tests.' }));
      case 'non-json':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body>Service indisponible</body></html>');
      case 'json':
        return reply
          .code(200)
          .type('application/json')
          .send(JSON.stringify(fault.body ?? null));
      case 'hang':
        // Held until the faults are cleared (then answered as usual) or the client gives up.
        await new Promise<void>((resolve) => {
          releaseHanging.push(resolve);
          reply.raw.once('close', () => resolve());
        });
        if (reply.raw.destroyed) return reply.hijack();
    }
  });

  app.get('/__test/requests', async () => requests);
  app.delete('/__test/requests', async () => {
    requests.length = 0;
    return { success: true };
  });

  app.get('/__test/outbox', async () => readOutbox(services.config.dataDir));

  app.post<{ Body: Fault }>(
    '/__test/faults',
    {
      schema: {
        body: objectOf(
          {
            path: { type: 'string', pattern: '^/[A-Za-z0-9_./-]+$' },
            method: { type: 'string', enum: ['GET', 'POST'] },
            mode: { type: 'string', enum: ['status', 'non-json', 'hang', 'json'] },
            status: { type: 'integer', minimum: 400, maximum: 599 },
            body: {},
          },
          ['path', 'mode'],
        ),
      },
    },
    async (request) => {
      // Both "/patients.php" and "/app/medecin/patients.php" name the endpoint.
      const path = isApiUrl(request.body.path)
        ? request.body.path.slice(API_PREFIX.length)
        : request.body.path;
      const fault = { ...request.body, path };
      faults = [...faults.filter((f) => !(f.path === fault.path && f.method === fault.method)), fault];
      return { success: true };
    },
  );
  app.delete('/__test/faults', async () => {
    clearFaults();
    return { success: true };
  });

  // What the centres write, through this process: the tests of several processes read it through another.
  app.post<{ Body: { email: string; action: string } }>(
    '/__test/notifications',
    {
      schema: {
        body: objectOf({ email: { type: 'string' }, action: { type: 'string' } }, ['email', 'action']),
      },
    },
    async (request) => {
      const medecin = await findMedecinByEmail(services.db, request.body.email);
      if (medecin === undefined) throw new HttpError(404, 'Aucun médecin pour cette adresse.');
      await services.db
        .insertInto('notifications')
        .values({
          medecin_id: medecin.id,
          action: request.body.action,
          date_insertion: localDateTime(),
          seenat: null,
        })
        .execute();
      return { success: true };
    },
  );
  app.post<{ Body: { fichier: string; seed: number } }>(
    '/__test/report-picture',
    {
      schema: {
        body: objectOf(
          { fichier: { type: 'string', pattern: '^[A-Za-z0-9_.-]+$' }, seed: { type: 'integer' } },
          ['fichier', 'seed'],
        ),
      },
    },
    async (request) => {
      await writeReportPicture(services.db, request.body.fichier, audiogramPng(request.body.seed));
      return { success: true };
    },
  );

  app.post('/__test/reset', async () => {
    clearFaults();
    requests.length = 0;
    await resetDemo();
    return { success: true };
  });

  app.addHook('preClose', async () => clearFaults());
}
