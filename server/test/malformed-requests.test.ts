import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './support/server';

// Many of the bodies below are logins that fail: the throttles must not answer them in the endpoint's place.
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

/** A body each endpoint takes, whose text members are swapped one by one for a text with a control character. */
const TEXT_BODIES: [string, Record<string, string | null>][] = [
  ['/login.php', { email: DEMO, password: 'demo2026' }],
  ['/verifier.php', { email: DEMO }],
  ['/validation_verification.php', { code: '123456', email: DEMO }],
  ['/setNewPassword.php', { newPassword: 'Un-mot-de-passe-2026', email: DEMO, code: '123456' }],
  [
    '/medecin.php',
    {
      nom: 'Durand',
      prenom: 'Claire',
      tele: '06 00 00 00 00',
      ville: 'Lyon',
      email: 'claire.durand@example.com',
      secteur: 'Public',
      mdp: 'Un-mot-de-passe-2026',
    },
  ],
  ['/patients.php', { query: 'le gall', state: '', year: null }],
];

describe('input no store could keep alike', () => {
  // PostgreSQL refuses NUL in a text and ids past its integer range with an error; SQLite takes both.
  const controls = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085'];
  it.each(
    TEXT_BODIES.flatMap(([path, body]) =>
      Object.keys(body)
        .filter((member) => member !== 'secteur' && member !== 'state' && member !== 'year')
        .map((member, i) => [path, member, body, controls[i % controls.length] as string] as const),
    ),
  )('%s refuses a control character in %s with a French 400', async (path, member, body, control) => {
    const answer = await rawPost(path, JSON.stringify({ ...body, [member]: `a${control}b` }));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      message: `Requête invalide : « ${member} » contient un caractère non autorisé.`,
    });
  });

  const OFFRE_NOT_FOUND = 'Cette offre n’existe pas ou n’est plus proposée.';
  const REPORT_NOT_FOUND = 'Aucun rapport disponible pour ce patient.';
  it.each([
    ['/gifts.php', { giftId: 2 ** 31 }, 400, 'Requête invalide : « giftId » est trop grand.'],
    ['/gifts.php', { giftId: '2147483648' }, 400, 'Requête invalide : « giftId » n’a pas le bon type.'],
    ['/packs.php', { packId: Number.MAX_SAFE_INTEGER }, 400, 'Requête invalide : « packId » est trop grand.'],
    ['/gifts.php', { giftId: 2 ** 31 - 1 }, 404, OFFRE_NOT_FOUND],
    ['/packs.php', { packId: '2147483647' }, 404, OFFRE_NOT_FOUND],
    [
      '/report.php?patient=2147483648',
      undefined,
      400,
      'Requête invalide : « patient » n’a pas le bon format.',
    ],
    [
      '/report.php?patient=99999999999',
      undefined,
      400,
      'Requête invalide : « patient » n’a pas le bon format.',
    ],
    ['/report.php?patient=2147483647', undefined, 404, REPORT_NOT_FOUND],
    ['/report.php?patient=0', undefined, 404, REPORT_NOT_FOUND],
  ])(
    '%s with %j: ids up to 2³¹ − 1 are looked up, larger ones refused (%i)',
    async (path, body, status, message) => {
      const answer =
        body === undefined ? await server.get(path, token) : await rawPost(path, JSON.stringify(body));
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ message });
    },
  );
});
