import fc from 'fast-check';

/** Texts that have broken servers before: SQL and path tricks, markup, control characters, odd Unicode. */
const TRICK_TEXTS = [
  '',
  ' ',
  "' OR '1'='1",
  '"; DROP TABLE medecins; --',
  '%',
  '_%_',
  '\\',
  '\u0000',
  '\u0000abc',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template placeholder is the input under test
  '${7*7}',
  '{{7*7}}',
  '\r\nX-Injected: 1',
  '\uFEFF',
  '\uD800',
  '\uDFFF\uD800',
  '👩‍⚕️🦻',
  'A\u0301\u0301\u0301\u0301',
  '٠١٢٣٤٥',
  '1e309',
  '-0',
  'NaN',
  'null',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  'dr.demo@example.com',
  'DR.DEMO@EXAMPLE.COM ',
  'dr.attente@example.com',
  'demo2026',
  '123456',
  '000000',
  '2024',
  '1',
  'PD',
];

/** Lone halves of surrogate pairs: valid in a JS string and in JSON, not encodable as UTF-8. */
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...TRICK_TEXTS) },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: loneSurrogate, minLength: 1, maxLength: 4 }) },
  { weight: 1, arbitrary: fc.emailAddress() },
  { weight: 1, arbitrary: fc.stringMatching(/^[0-9]{1,20}$/) },
  // Long enough to pass every length limit of a member, short enough to stay under the body limit.
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('a', 'é', '€', '𝄞', '0'), fc.integer({ min: 255, max: 3000 }))
      .map(([c, n]) => c.repeat(n)),
  },
);

/** Any JSON value at all, kept small: a member of the wrong type. */
export const wrongTypeValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.integer(),
  fc.constantFrom(0, -1, 1.5, 1e300, -1e300, Number.MAX_SAFE_INTEGER + 2, 2 ** 31, 2 ** 63),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** Member names that a body should not carry: prototype keys, near-misses of real names, junk. */
const extraMemberName = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'id',
    'medecin_id',
    'statut',
    'points',
    'sid',
    'token',
  ),
  fc.string({ maxLength: 12 }),
);

/**
 * A JSON object built around an endpoint's members: each one absent, well formed or of the wrong type,
 * with extra members now and then.
 */
export function memberObject(
  members: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(
    Object.entries(members).map(([name, valid]) => [
      name,
      fc.oneof({ weight: 3, arbitrary: valid }, { weight: 2, arbitrary: wrongTypeValue }),
    ]),
  );
  return fc
    .tuple(
      fc.record(model, { requiredKeys: [] }),
      fc.option(fc.dictionary(extraMemberName, wrongTypeValue, { maxKeys: 3 }), { freq: 3 }),
    )
    .map(([known, extra]) => {
      const body: Record<string, unknown> = {};
      // defineProperty, so that "__proto__" becomes a member of the JSON text rather than a prototype.
      for (const [key, value] of Object.entries({ ...extra, ...known })) {
        Object.defineProperty(body, key, { value, enumerable: true, writable: true, configurable: true });
      }
      return body;
    });
}

export interface HostileBody {
  kind: string;
  contentType: string | undefined;
  bytes: Buffer;
}

/** A value as the UTF-8 bytes of its JSON text. */
export const jsonBytes = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

function nested(depth: number, open: string, close: string, core = '1'): Buffer {
  return Buffer.from(open.repeat(depth) + core + close.repeat(depth), 'utf8');
}

const WRONG_CONTENT_TYPES = [
  undefined,
  'text/plain',
  'text/html',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=----x',
  'application/xml',
  'application/octet-stream',
  'application/jsonx',
  'application/vnd.api+json',
  'image/png',
  '',
  ';',
];

const ODD_JSON_TYPES = [
  'APPLICATION/JSON',
  'application/json; charset=iso-8859-1',
  'application/json; charset=utf-16',
  'application/json;charset=utf-8;charset=ascii',
  'application/json ; x=y',
];

/**
 * Every way a body can be wrong: members of the wrong type, a JSON value that is not an object, deep
 * nesting, bytes that are not UTF-8, text that is not JSON, a content type other than JSON, and bodies
 * over the limit. `bodyLimit` is the server's limit in bytes.
 */
export function hostileBody(
  members: Record<string, fc.Arbitrary<unknown>>,
  bodyLimit: number,
): fc.Arbitrary<HostileBody> {
  const objectBody = memberObject(members);
  const jsonBody = (kind: string, value: fc.Arbitrary<unknown>) =>
    value.map((v) => ({ kind, contentType: 'application/json', bytes: jsonBytes(v) }));
  return fc.oneof(
    { weight: 8, arbitrary: jsonBody('members', objectBody) },
    {
      weight: 2,
      arbitrary: jsonBody(
        'not an object',
        fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.array(objectBody, { maxLength: 2 }), fc.constant(null)),
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.integer({ min: 50, max: 6000 }),
          fc.constantFrom<[string, string]>(['[', ']'], ['{"a":', '}']),
        )
        .map(([depth, [open, close]]) => ({
          kind: 'deep nesting',
          contentType: 'application/json',
          bytes: nested(depth, open, close),
        })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          objectBody,
          fc.uint8Array({ minLength: 1, maxLength: 4 }).map((b) => b.map((x) => x | 0x80)),
        )
        .map(([body, bad]) => {
          // Bytes with the high bit set, cut into the middle of a valid body: never well-formed UTF-8 here.
          const text = jsonBytes(body);
          const at = Math.max(1, Math.floor(text.length / 2));
          return {
            kind: 'invalid UTF-8',
            contentType: 'application/json',
            bytes: Buffer.concat([
              text.subarray(0, at),
              Buffer.from([0xff, 0xc0]),
              Buffer.from(bad),
              text.subarray(at),
            ]),
          };
        }),
    },
    {
      weight: 1,
      arbitrary: fc.uint8Array({ maxLength: 200 }).map((b) => ({
        kind: 'random bytes',
        contentType: 'application/json',
        bytes: Buffer.from(b),
      })),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(objectBody, fc.nat()).map(([body, cut]) => {
        const text = jsonBytes(body);
        return {
          kind: 'truncated JSON',
          contentType: 'application/json',
          bytes: text.subarray(0, cut % Math.max(1, text.length)),
        };
      }),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(objectBody, fc.constantFrom(...WRONG_CONTENT_TYPES, ...ODD_JSON_TYPES))
        .map(([body, contentType]) => ({ kind: 'content type', contentType, bytes: jsonBytes(body) })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(...Object.keys(members), 'x'),
          fc.integer({ min: bodyLimit + 1, max: bodyLimit * 8 }),
        )
        .map(([member, size]) => ({
          kind: 'oversized',
          contentType: 'application/json',
          bytes: jsonBytes({ [member]: 'x'.repeat(size) }),
        })),
    },
  );
}

/** A query string built around an endpoint's members, with repeats, brackets, bad escapes and junk. */
export function hostileQuery(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const encoded = (text: string) => {
    try {
      return encodeURIComponent(text);
    } catch {
      // A lone surrogate cannot be percent-encoded as UTF-8: send its escape as text instead.
      return escape(text);
    }
  };
  const value = fc.oneof(
    { weight: 2, arbitrary: fc.oneof(...Object.values(members), fc.constant('')) },
    { weight: 2, arbitrary: hostileText.map((t) => t.slice(0, 2000)) },
  );
  const pair = fc.oneof(
    fc
      .tuple(fc.constantFrom(...Object.keys(members), 'x', '', '__proto__', 'constructor'), value)
      .map(([name, v]) => `${encoded(name)}=${encoded(v)}`),
    fc.constantFrom(...Object.keys(members), 'a').map((name) => `${name}[]=1`),
    fc.constantFrom(...Object.keys(members), 'a').map((name) => `${name}[x]=1&${name}[y]=2`),
    fc.constantFrom('%', '%zz', '%00', '%C0%AF', '%FF', '&&', '=', '==', '#', '%23', '+', ';'),
  );
  const junk = fc.array(pair, { minLength: 0, maxLength: 5 });
  // Now and then the endpoint's own members come well formed, so that the junk beside them is tried on
  // a request that would otherwise be accepted.
  const wellFormed = fc
    .record(members)
    .map((values) => Object.entries(values).map(([name, v]) => `${name}=${encoded(v)}`));
  return fc
    .oneof(
      { weight: 3, arbitrary: junk },
      { weight: 2, arbitrary: fc.tuple(wellFormed, junk).map(([a, b]) => [...a, ...b]) },
    )
    .map((pairs) => pairs.join('&'));
}

/** Authorization headers of every wrong shape, beside the real token most of the time. */
export function authorizationHeader(token: string): fc.Arbitrary<string | undefined> {
  const latin1 = fc.string({
    unit: fc
      .integer({ min: 0x20, max: 0xff })
      .filter((c) => c !== 0x7f)
      .map((c) => String.fromCharCode(c)),
    maxLength: 60,
  });
  return fc.oneof(
    { weight: 8, arbitrary: fc.constant(`Bearer ${token}`) },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: latin1 },
    { weight: 1, arbitrary: latin1.map((t) => `Bearer ${t}`) },
    { weight: 1, arbitrary: fc.base64String({ maxLength: 200 }).map((t) => `Bearer ${t}`) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        token,
        `bearer ${token}`,
        `Bearer  ${token}`,
        `Bearer ${token}x`,
        `Bearer ${token.slice(0, -4)}`,
        `Basic ${token}`,
        `Bearer ${'A'.repeat(5000)}`,
        `Bearer ${Buffer.from('{"sid":{"$ne":null}}').toString('base64')}`,
      ),
    },
  );
}
