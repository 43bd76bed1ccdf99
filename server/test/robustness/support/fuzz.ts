import { createHash } from 'node:crypto';
import fc from 'fast-check';
import type { Database } from '../../../src/db/schema';
import type { TestServer } from '../../support/server';
import { type Endpoint, endpointName, type Granted } from './endpoints';
import type { LiveValues } from './fuzz-live';
import { authorizationHeader, type HostileBody, hostileBody, hostileQuery, jsonBytes } from './hostile-input';
import { rawRequest } from './raw-http';
import { isFrenchRefusal } from './refusals';

/** Settings that let every generated request reach its handler instead of a throttle. */
export const UNTHROTTLED = {
  RATE_LIMIT_PER_MINUTE: '1000000',
  LOGIN_MAX_FAILURES_PER_ACCOUNT_AND_ADDRESS: '100000',
  LOGIN_MAX_FAILURES_PER_ACCOUNT: '100000',
  LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
  CODE_MAX_REQUESTS_PER_ACCOUNT: '1000',
  CODE_MAX_REQUESTS_PER_ADDRESS: '100000',
  CODE_MAX_CHECKS_PER_ADDRESS: '100000',
  ACCOUNT_MAX_REQUESTS_PER_ADDRESS: '100000',
};

export const BODY_LIMIT = 16 * 1024;

export interface Figures {
  endpoint: string;
  inputs: number;
  byStatus: Record<number, number>;
  serverErrors: number;
  byKind: Record<string, number>;
  /** Answers that were the endpoint's success, out of `inputs`. */
  succeeded: number;
}

interface GeneratedRequest {
  query: string;
  body: HostileBody | null;
  authorization: string | undefined;
  /** A request that the endpoint must grant. */
  granted: boolean;
}

/** A request to send, built at the last moment with what the server knows then. */
type Draft = (live: LiveValues) => Promise<GeneratedRequest>;

/** One generated request in three is one that the endpoint grants, so that its success path is fuzzed too. */
function requestsFor(endpoint: Endpoint, token: string): fc.Arbitrary<Draft> {
  const hostile = hostileRequestsFor(endpoint, token).map(
    (request): Draft =>
      async () =>
        request,
  );
  const granted = (endpoint.granted ?? fc.constant<Granted>({})).map(
    (request): Draft =>
      async (live) => ({
        query: (await request.query?.(live)) ?? '',
        body:
          request.body === undefined
            ? null
            : {
                kind: 'granted',
                contentType: 'application/json',
                bytes: jsonBytes(await request.body(live)),
              },
        authorization: (request.signedIn ?? endpoint.credential === 'token') ? `Bearer ${token}` : undefined,
        granted: true,
      }),
  );
  return fc.oneof({ weight: 2, arbitrary: hostile }, { weight: 1, arbitrary: granted });
}

function hostileRequestsFor(endpoint: Endpoint, token: string): fc.Arbitrary<GeneratedRequest> {
  const query = endpoint.query
    ? hostileQuery(endpoint.query)
    : fc.option(hostileQuery({}), { freq: 4, nil: '' }).map((q) => q ?? '');
  // A GET carries no body in the app; one is sent now and then all the same.
  const body =
    endpoint.method === 'POST'
      ? hostileBody(endpoint.body ?? {}, BODY_LIMIT)
      : fc.option(hostileBody({ x: fc.string() }, BODY_LIMIT), { freq: 5 });
  const authorization =
    endpoint.credential === 'none'
      ? fc.option(authorizationHeader(token), { freq: 5, nil: undefined })
      : endpoint.credential === 'either'
        ? fc.option(authorizationHeader(token), { freq: 2, nil: undefined })
        : authorizationHeader(token);
  return fc.record({ query, body, authorization, granted: fc.constant(false) });
}

const TABLES: (keyof Database)[] = [
  'medecins',
  'sessions',
  'reset_codes',
  'patients',
  'patient_words',
  'rapports',
  'notifications',
  'banners',
  'categories',
  'produits',
  'fiches',
  'centres',
  'offres',
  'demandes',
  'historique',
];

/**
 * What the rows hold, as one value to compare before and after a request. A wrong reset code is the one
 * refusal that writes: it uses up a try, so the tries are left out; so are the throttles' counts, which
 * refused requests move too.
 */
async function rowsFingerprint(server: TestServer): Promise<string> {
  const { db } = server.database;
  const digest = createHash('sha256');
  for (const table of TABLES) {
    const rows = await db.selectFrom(table).selectAll().execute();
    const kept = rows.map((row) => (table === 'reset_codes' ? { ...row, attempts: undefined } : row));
    digest.update(JSON.stringify(kept.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))));
  }
  return digest.digest('hex');
}

function describeRequest(endpoint: Endpoint, generated: GeneratedRequest) {
  const body = generated.body
    ? `${generated.body.kind}, ${generated.body.contentType}: ${generated.body.bytes.toString('latin1').slice(0, 300)}`
    : 'none';
  return `${endpointName(endpoint)}?${generated.query.slice(0, 200)} | body ${body} | auth ${String(generated.authorization).slice(0, 60)}`;
}

/**
 * Sends `runs` generated requests to one endpoint, one at a time, and checks every answer: a valid
 * answer, or a 4xx whose only member is a French `message` and after which the database is unchanged;
 * a request that the endpoint must grant gets its success.
 */
export async function fuzzEndpoint(
  server: TestServer,
  token: string,
  live: LiveValues,
  endpoint: Endpoint,
  runs: number,
): Promise<Figures> {
  const figures: Figures = {
    endpoint: endpointName(endpoint),
    inputs: 0,
    byStatus: {},
    serverErrors: 0,
    byKind: {},
    succeeded: 0,
  };
  const succeeded = endpoint.succeeded ?? (() => true);
  await fc.assert(
    fc.asyncProperty(requestsFor(endpoint, token), async (draft) => {
      const generated = await draft(live);
      const headers: Record<string, string> = {};
      if (generated.authorization !== undefined) headers['authorization'] = generated.authorization;
      if (generated.body?.contentType !== undefined) headers['content-type'] = generated.body.contentType;
      const before = await rowsFingerprint(server);
      const answer = await rawRequest(server.origin, {
        method: endpoint.method,
        target: `/app/medecin${endpoint.path}${generated.query === '' ? '' : `?${generated.query}`}`,
        headers,
        body: generated.body?.bytes,
      }).catch((error: unknown) => {
        throw new Error(`${String(error)}\n  for ${describeRequest(endpoint, generated)}`);
      });
      figures.inputs += 1;
      figures.byStatus[answer.status] = (figures.byStatus[answer.status] ?? 0) + 1;
      const kind = generated.body?.kind ?? 'no body';
      figures.byKind[kind] = (figures.byKind[kind] ?? 0) + 1;
      if (answer.status >= 500) figures.serverErrors += 1;

      const seen = `${answer.status} ${answer.contentType} ${answer.bytes.toString('utf8').slice(0, 200)}`;
      const context = `${seen}\n  for ${describeRequest(endpoint, generated)}`;
      if (answer.status >= 200 && answer.status < 300) {
        if (!endpoint.accepted(answer)) throw new Error(`Accepted answer of the wrong shape: ${context}`);
        if (succeeded(answer)) figures.succeeded += 1;
        else if (generated.granted) throw new Error(`A request to grant was not: ${context}`);
        return;
      }
      if (generated.granted) throw new Error(`A request to grant was refused: ${context}`);
      if (answer.status < 400 || answer.status >= 500)
        throw new Error(`Neither an answer nor a refusal: ${context}`);
      const members = typeof answer.json === 'object' && answer.json !== null ? Object.keys(answer.json) : [];
      if (members.join() !== 'message' || !isFrenchRefusal((answer.json as { message: unknown }).message)) {
        throw new Error(`Refusal without its French message: ${context}`);
      }
      const after = await rowsFingerprint(server);
      if (after !== before) throw new Error(`A refused request changed rows: ${context}`);
    }),
    { numRuns: runs },
  );
  return figures;
}

export const successShare = (f: Figures) => f.succeeded / Math.max(1, f.inputs);
const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

export function printFigures(all: Figures[]) {
  const lines = all.map((f) => {
    const statuses = Object.entries(f.byStatus)
      .map(([status, count]) => `${status}×${count}`)
      .join(' ');
    return `  ${f.endpoint.padEnd(36)} ${String(f.inputs).padStart(5)} inputs, 5xx: ${f.serverErrors}, successes: ${percent(successShare(f))}  [${statuses}]`;
  });
  const inputs = all.reduce((sum, f) => sum + f.inputs, 0);
  const serverErrors = all.reduce((sum, f) => sum + f.serverErrors, 0);
  console.log(`Bad input: ${inputs} inputs tried, ${serverErrors} answered 5xx\n${lines.join('\n')}`);
}
