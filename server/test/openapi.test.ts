/*
 * Checks the two OpenAPI documents that a running server publishes, for the doctors' app and for
 * the console. They are fetched once into `documents` before the tests, which then compare them
 * with the OpenAPI standard, with the table of the doctors' contract and with the refusals that
 * follow from each operation's own shape. `operationsOf` flattens a document into named
 * operations, and `expectedRefusals` works out which statuses each must declare. The last tests
 * turn to the pages that show the documents, and to the setting that switches them off.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { OPENAPI_DOCUMENTS } from '../src/plugins/openapi';
import { startServer, type TestServer } from './support/server';

// biome-ignore lint/suspicious/noExplicitAny: a document is walked as the JSON it is
type Document = Record<string, any>;

/** The doctors' contract: every endpoint the app calls, with its methods and whether it needs the token. */
const CONTRACT: [string, string[], 'token' | 'none' | 'either'][] = [
  ['/login.php', ['post'], 'none'],
  ['/verifier.php', ['post'], 'none'],
  ['/validation_verification.php', ['post'], 'none'],
  ['/setNewPassword.php', ['post'], 'either'],
  ['/medecin.php', ['post'], 'none'],
  ['/banner_v2.php', ['get'], 'none'],
  ['/notifications.php', ['get'], 'token'],
  ['/patients.php', ['get', 'post'], 'token'],
  ['/report.php', ['get'], 'token'],
  ['/categories.php', ['get'], 'token'],
  ['/produits.php', ['get'], 'token'],
  ['/fiches.php', ['get'], 'token'],
  ['/contact.php', ['get'], 'none'],
  ['/gifts.php', ['get', 'post'], 'token'],
  ['/packs.php', ['get', 'post'], 'token'],
  ['/historique_formations.php', ['get'], 'token'],
  ['/historique_materiels.php', ['get'], 'token'],
  ['/demandes.php', ['get'], 'token'],
  ['/solde.php', ['get'], 'token'],
];

/**
 * A path item may also hold keys that are not methods, such as `parameters`; this list tells the
 * operations apart from them.
 */
const METHODS = ['get', 'post', 'put', 'patch', 'delete'];

/**
 * A path with two methods gives two entries: /gifts.php becomes "GET /gifts.php" and "POST
 * /gifts.php". The names serve to point at the faulty operation in a failure.
 */
function operationsOf(document: Document) {
  return Object.entries(document['paths'] as Document).flatMap(([path, item]) =>
    METHODS.filter((method) => item[method] !== undefined).map((method) => ({
      name: `${method.toUpperCase()} ${path}`,
      operation: item[method] as Document,
    })),
  );
}

/**
 * The statuses an operation must declare, besides its success: what every endpoint may answer, what a
 * JSON body may bring, what a credential may bring.
 */
function expectedRefusals(operation: Document): string[] {
  const refusals = ['429', '500'];
  // An operation with both a body and parameters gets '400' twice. The caller only looks each
  // status up, so a missing one is just reported twice.
  if (operation['requestBody'] !== undefined) refusals.push('400', '413', '415');
  if (operation['parameters'] !== undefined) refusals.push('400');
  const credentials: Document[] = operation['security'] ?? [];
  // An empty object in the list means that no credential is also accepted. [{}, { jetonMedecin: []
  // }] still calls for a 401, because a token that is sent can be a bad one; an empty or absent
  // list does not.
  if (credentials.some((credential) => Object.keys(credential).length > 0)) refusals.push('401');
  return refusals;
}

let server: TestServer;
/**
 * Empty until `beforeAll` has run, which is after the describe blocks are collected. Tests must
 * therefore look a document up by name inside their own body, not in a table of cases.
 */
const documents: Record<keyof typeof OPENAPI_DOCUMENTS, Document> = { medecin: {}, console: {} };

beforeAll(async () => {
  server = await startServer();
  for (const name of ['medecin', 'console'] as const) {
    const answer = await server.send(OPENAPI_DOCUMENTS[name].document, {});
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    documents[name] = answer.body;
  }
});
afterAll(() => server.close());

describe.each(['medecin', 'console'] as const)('the %s OpenAPI document', (name) => {
  it('is a valid OpenAPI 3.1 document', async () => {
    // Validates a copy, so that nothing the validator does to its input can reach the document the
    // other tests read.
    const result = await new Validator().validate(structuredClone(documents[name]));
    // Compared before `valid`, so a failure prints the errors themselves and not just false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(documents[name]['openapi']).toBe('3.1.0');
  });

  it('tells what every operation does, and declares every answer with its meaning and its body', () => {
    // Gathers the faults of the whole document into one list instead of stopping at the first, so
    // one run shows everything still to declare.
    const faults = operationsOf(documents[name]).flatMap(({ name: operation, operation: spec }) => {
      const answers = Object.entries(spec['responses'] as Document);
      const found: string[] = [];
      if (!spec['summary'] && !spec['description']) found.push(`${operation}: no summary or description`);
      if (!answers.some(([status]) => /^2/.test(status))) found.push(`${operation}: no success declared`);
      for (const status of expectedRefusals(spec)) {
        if (spec['responses'][status] === undefined) found.push(`${operation}: ${status} not declared`);
      }
      for (const [status, answer] of answers) {
        // This text counts as no description at all, since it says nothing about what the answer
        // means.
        if (answer.description === 'Default Response') found.push(`${operation} ${status}: no description`);
        // A 204 has no body by definition, so it is the one status excused from declaring one.
        if (answer.content === undefined && status !== '204')
          found.push(`${operation} ${status}: no body declared`);
      }
      return found;
    });
    expect(faults).toEqual([]);
  });
});

describe('the doctors’ document', () => {
  it.each(CONTRACT)('names %s with its methods and its credential', (path, methods, credential) => {
    const item = documents.medecin['paths'][path];
    // The comparison respects order: a path with two methods must list them in the document as the
    // contract does, get before post.
    expect(Object.keys(item ?? {}).filter((key) => METHODS.includes(key))).toEqual(methods);
    for (const method of methods) {
      const security = item[method].security ?? [];
      // Entries of the list are alternatives, so `either` reads as no credential or the token. An
      // operation without `security` counts as `none`.
      const expected = { token: [{ jetonMedecin: [] }], none: [], either: [{}, { jetonMedecin: [] }] };
      expect(security).toEqual(expected[credential]);
    }
  });

  it('names nothing beyond the contract, on the base URL the app is built with', () => {
    // The cases above find a contract path that is missing; this finds one too many. Both sides
    // are sorted, so the order of the paths is free.
    expect(Object.keys(documents.medecin['paths']).sort()).toEqual(CONTRACT.map(([path]) => path).sort());
    expect(documents.medecin['servers']).toEqual([{ url: '/app/medecin', description: expect.any(String) }]);
    expect(documents.medecin['components'].securitySchemes.jetonMedecin).toMatchObject({
      type: 'http',
      scheme: 'bearer',
    });
  });

  it('declares the report as a PNG picture', () => {
    const answer = documents.medecin['paths']['/report.php'].get.responses['200'];
    expect(Object.keys(answer.content)).toEqual(['image/png']);
  });
});

describe('the console’s document', () => {
  it('names the staff session cookie and the CSRF header', () => {
    expect(documents.console['servers']).toEqual([{ url: '/console/api', description: expect.any(String) }]);
    expect(documents.console['components'].securitySchemes).toMatchObject({
      sessionPersonnel: { type: 'apiKey', in: 'cookie', name: 'console_session' },
      jetonCsrf: { type: 'apiKey', in: 'header', name: 'x-csrf-token' },
    });
  });

  // Schemes within one object are required together, so the writing operations on an open session
  // need the cookie and the CSRF header, while reading needs the cookie alone.
  it.each([
    ['post', '/session', []],
    ['get', '/session', [{ sessionPersonnel: [] }]],
    ['delete', '/session', [{ sessionPersonnel: [], jetonCsrf: [] }]],
    ['get', '/doctors', [{ sessionPersonnel: [] }]],
    ['post', '/doctors/{id}/suspend', [{ sessionPersonnel: [], jetonCsrf: [] }]],
  ])('asks %s %s for its credentials', (method, path, security) => {
    // No default here: POST /session must state an empty list, as an absent `security` would be
    // undefined and fail.
    expect(documents.console['paths'][path]?.[method]?.security).toEqual(security);
  });

  it('says which operations are the administrators’', () => {
    const staff = documents.console['paths']['/staff'];
    expect(staff?.get.description).toMatch(/Réservé aux administrateurs\.$/);
    // The counterpart: an operation open to other staff must not carry the remark, or it would
    // tell nothing.
    expect(documents.console['paths']['/doctors'].get.description).not.toMatch(/administrateurs/);
  });
});

describe('the documentation pages', () => {
  it.each(Object.values(OPENAPI_DOCUMENTS))(
    '$page shows $document under the pages’ own security headers',
    async ({ page, document }) => {
      const [html, app, served] = await Promise.all([
        server.send(`${page}/`, {}),
        server.send('/', {}),
        server.send(`${page}/json`, {}),
      ]);
      expect(html.status).toBe(200);
      expect(html.body).toContain('swagger-ui-bundle.js');
      // The page must have the same policy as the app's own page, not a looser one. Two absent
      // headers would also be equal, which the next check rules out.
      expect(html.headers.get('content-security-policy')).toBe(app.headers.get('content-security-policy'));
      expect(html.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(served.body).toEqual((await server.send(document, {})).body);
    },
  );

  it('are off where the setting says so, and the documents stay published', async () => {
    // Needs a server of its own, since the shared one was started with the pages on. The `finally`
    // closes it even when an expectation fails.
    const quiet = await startServer({ API_DOCS_PAGES: '0' });
    try {
      for (const { page, document } of Object.values(OPENAPI_DOCUMENTS)) {
        // Only the bodies are checked, which leaves open what these paths answer once the pages
        // are off.
        expect((await quiet.send(`${page}/`, {})).body).not.toContain('swagger-ui');
        expect((await quiet.send(`${page}/json`, {})).body).not.toHaveProperty('openapi');
        expect((await quiet.send(document, {})).body).toHaveProperty('openapi', '3.1.0');
      }
    } finally {
      await quiet.close();
    }
  });

  const production = { NODE_ENV: 'production', CODE_SECRET: 'x'.repeat(32), SMTP_HOST: 'smtp.example.org' };
  // Without the setting, NODE_ENV decides: on in development, off in production. API_DOCS_PAGES
  // overrides that both ways. The configuration is loaded directly, so no server has to start in
  // production mode.
  it.each([
    ['development', {}, true],
    ['production', production, false],
    ['production with API_DOCS_PAGES=1', { ...production, API_DOCS_PAGES: '1' }, true],
    ['development with API_DOCS_PAGES=0', { API_DOCS_PAGES: '0' }, false],
  ])('are served in %s: %s', (_name, env, served) => {
    expect(loadConfig(env, '/tmp').apiDocsPages).toBe(served);
  });
});
