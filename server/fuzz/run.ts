/**
 * The API fuzzer: starts the real back office on a fresh database, reads its two OpenAPI documents, and
 * sends each operation generated requests, accepted and refused ones by its own schemas, signed in as the
 * demo doctor or the demo agent. Every answer must be no server error, of a declared status and media
 * type, with a body its schema accepts; a refused request, or one without its credential, must not
 * succeed. Prints a summary; any finding fails the run.
 *
 * FUZZ_EXAMPLES (accepted requests per operation), FUZZ_REFUSED (refused ones) and FUZZ_SEED set the run.
 */
import fc from 'fast-check';
import { OPENAPI_DOCUMENTS } from '../src/plugins/openapi';
import { UNTHROTTLED } from '../test/robustness/support/fuzz';
import { DEMO, PASSWORD, startServer } from '../test/support/server';
import { type Answer, answerFaults, DocumentSchemas, type Finding, shownAnswer } from './answer-checks';
import { type Accounts, Credentials } from './credentials';
import { type Credential, type Operation, operationsOf } from './operations';
import { type Dictionary, refusedValuesOf, type Schema, valuesOf } from './schema-arbitrary';

const DEMO_AGENT = 'agent@example.com';

function setting(name: string, fallback: number): number {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : Number.parseInt(raw, 10);
}

const EXAMPLES = setting('FUZZ_EXAMPLES', 100);
const REFUSED = setting('FUZZ_REFUSED', 50);
const SEED = setting('FUZZ_SEED', Date.now() % 2 ** 31);

/** Members whose known values open success paths: the demo accounts, a request's offer or patient. */
const DICTIONARY: Dictionary = {
  email: [DEMO, 'dr.autre@example.com', 'dr.attente@example.com', DEMO_AGENT, 'nouveau.medecin@example.com'],
  password: [PASSWORD],
  mdp: ['Un mot de passe sûr 2027'],
  nom: ['Martin'],
  prenom: ['Léa'],
  patient: Array.from({ length: 60 }, (_, i) => String(i + 1)),
  id: Array.from({ length: 20 }, (_, i) => String(i + 1)),
  giftId: Array.from({ length: 10 }, (_, i) => i + 1),
  packId: Array.from({ length: 10 }, (_, i) => i + 1),
};

interface Example {
  /** What the example is, for the summary: accepted, refused, or sent without its credential. */
  kind: 'accepted' | 'refused' | 'no credential';
  params?: Record<string, unknown>;
  query?: Record<string, unknown>;
  /** The body: a value sent as JSON, or raw text with its own type. */
  body?: { json: unknown } | { raw: string; type: string };
  /** The credential sent: the operation's own, none, or a made-up one. */
  credential: 'own' | 'none' | 'forged';
}

interface Tally {
  operation: string;
  examples: number;
  statuses: Map<number, number>;
  succeeded: boolean;
}

/** The path with its parameters put in, each encoded. */
function pathOf(path: string, params: Record<string, unknown> | undefined): string {
  return path.replace(/\{([^}]+)\}/g, (_whole, name: string) => {
    const value = params?.[name];
    return encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value ?? ''));
  });
}

function queryText(query: Record<string, unknown> | undefined): string {
  if (query === undefined) return '';
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined) params.append(name, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** The refused bodies that no schema describes: not JSON, not sent as JSON, too large. */
const RAW_REFUSALS: Example['body'][] = [
  { raw: '{"a":', type: 'application/json' },
  { raw: '<texte/>', type: 'application/xml' },
  { raw: JSON.stringify({ texte: 'x'.repeat(64 * 1024) }), type: 'application/json' },
];

type Part = 'params' | 'query' | 'body';

/** A request's parts, each with its schema: the path's parameters and the query are texts, the body JSON. */
function partsOf(operation: Operation): [Part, Schema][] {
  const parts: [Part, Schema | undefined][] = [
    ['params', operation.params],
    ['query', operation.query],
    ['body', operation.body],
  ];
  return parts.filter((part): part is [Part, Schema] => part[1] !== undefined);
}

function examplesFor(operation: Operation, schemas: DocumentSchemas, seed: number): Example[] {
  const sample = <T>(arbitrary: fc.Arbitrary<T>, numRuns: number) =>
    numRuns <= 0 ? [] : fc.sample(arbitrary, { numRuns, seed });
  const parts = partsOf(operation);
  const valid = fc.record(
    Object.fromEntries(parts.map(([part, schema]) => [part, valuesOf(schema, DICTIONARY)])),
  ) as fc.Arbitrary<Partial<Record<Part, unknown>>>;
  const asExample = (kind: Example['kind'], values: Partial<Record<Part, unknown>>): Example => ({
    kind,
    params: values.params as Record<string, unknown> | undefined,
    query: values.query as Record<string, unknown> | undefined,
    ...('body' in values ? { body: { json: values.body } } : {}),
    credential: 'own',
  });
  const accepted = sample(valid, EXAMPLES).map((values) => asExample('accepted', values));
  const validValues = () => sample(valid, 1)[0] ?? {};
  const refused: Example[] = [];
  for (const [part, schema] of parts) {
    const values = sample(
      refusedValuesOf(schema).filter((value) =>
        part === 'body'
          ? !schemas.accepts(schema, value)
          : isObject(value) && !schemas.accepts(schema, asTexts(value)),
      ),
      REFUSED,
    );
    for (const value of values) refused.push(asExample('refused', { ...validValues(), [part]: value }));
  }
  if (operation.body !== undefined) {
    for (const raw of RAW_REFUSALS) refused.push({ ...asExample('refused', validValues()), body: raw });
  }
  const unsigned: Example[] =
    operation.open || operation.credentials.length === 0
      ? []
      : (['none', 'forged'] as const).map((credential) => ({
          ...asExample('no credential', validValues()),
          credential,
        }));
  return [...accepted, ...refused, ...unsigned];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parameters as the server reads them: every value a text. */
function asTexts(value: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      typeof member === 'string' ? member : JSON.stringify(member),
    ]),
  );
}

async function credentialHeaders(
  operation: Operation,
  example: Example,
  credentials: Credentials,
): Promise<[Record<string, string>, Credential | undefined]> {
  const own = operation.credentials[0]?.[0];
  if (example.credential === 'forged') {
    const kind = own ?? 'doctor';
    return [
      kind === 'doctor'
        ? { authorization: 'Bearer eyJzaWQiOiJmYXV4In0=' }
        : { cookie: 'console_session=faux' },
      undefined,
    ];
  }
  if (example.credential === 'none' || own === undefined) return [{}, undefined];
  return [await credentials.headers(own), own];
}

async function send(origin: string, operation: Operation, example: Example, credentials: Credentials) {
  const [auth, credential] = await credentialHeaders(operation, example, credentials);
  const headers: Record<string, string> = { ...auth };
  let payload: string | undefined;
  if (example.body !== undefined) {
    if ('json' in example.body) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(example.body.json) ?? 'null';
    } else {
      headers['content-type'] = example.body.type;
      payload = example.body.raw;
    }
  }
  const url = `${origin}${pathOf(operation.path, example.params)}${queryText(example.query)}`;
  const response = await fetch(url, { method: operation.method, headers, body: payload });
  const answer: Answer = {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    bytes: Buffer.from(await response.arrayBuffer()),
  };
  if (answer.status === 401 && credential !== undefined) credentials.ended(credential);
  const request = `${operation.method} ${url}${payload === undefined ? '' : ` ${headers['content-type']} ${payload.slice(0, 300)}`}`;
  return { answer, request };
}

async function fuzz() {
  const server = await startServer({ ...UNTHROTTLED, TEST_HOOKS: '0', LOG_LEVEL: 'warn' });
  const findings: Finding[] = [];
  const tallies: Tally[] = [];
  try {
    const accounts: Accounts = {
      origin: server.origin,
      doctor: { email: DEMO, password: PASSWORD },
      staff: { email: DEMO_AGENT, password: PASSWORD },
      csrfHeader: 'x-csrf-token',
    };
    const credentials = new Credentials(accounts);
    for (const { document: documentPath } of Object.values(OPENAPI_DOCUMENTS)) {
      const document = (await (await fetch(`${server.origin}${documentPath}`)).json()) as Schema;
      const csrf = Object.values<Schema>(document['components']?.securitySchemes ?? {}).find(
        (scheme) => scheme['in'] === 'header',
      );
      if (csrf !== undefined) accounts.csrfHeader = String(csrf['name']).toLowerCase();
      const schemas = new DocumentSchemas(documentPath, document);
      // An operation that ends the session goes last, so that the others run signed in.
      const operations = operationsOf(document).sort(
        (a, b) =>
          Number(a.method === 'DELETE' && a.path.endsWith('/session')) -
          Number(b.method === 'DELETE' && b.path.endsWith('/session')),
      );
      for (const [index, operation] of operations.entries()) {
        const tally: Tally = {
          operation: operation.name,
          examples: 0,
          statuses: new Map(),
          succeeded: false,
        };
        tallies.push(tally);
        const seen = new Set<string>();
        for (const example of examplesFor(operation, schemas, SEED + index)) {
          const { answer, request } = await send(server.origin, operation, example, credentials);
          tally.examples += 1;
          tally.statuses.set(answer.status, (tally.statuses.get(answer.status) ?? 0) + 1);
          const success = answer.status >= 200 && answer.status < 300;
          if (success && example.kind === 'accepted') tally.succeeded = true;
          const faults = answerFaults(operation, answer, schemas);
          // The server's own account of a fault is the quickest way to it.
          const logged = answer.status >= 500 ? serverError(server.logLines) : undefined;
          if (success && example.kind === 'refused')
            faults.push(['refused input rejected', `${answer.status} to input its schema refuses`]);
          if (success && example.kind === 'no credential')
            faults.push([
              'credential enforced',
              `${answer.status} with ${example.credential === 'none' ? 'no' : 'a forged'} credential`,
            ]);
          for (const [check, detail] of faults) {
            // One finding per operation, check and status: the first example shows it.
            const key = `${check} ${answer.status}`;
            if (seen.has(key)) continue;
            seen.add(key);
            findings.push({
              operation: operation.name,
              check,
              detail: logged === undefined ? detail : `${detail}; the server logged: ${logged}`,
              request,
              answer: shownAnswer(answer),
            });
          }
        }
      }
    }
    printSummary(tallies, findings, credentials);
  } finally {
    await server.close();
  }
  return findings.length === 0;
}

/** The error the server logged last, as its message and the first line of its stack. */
function serverError(logLines: string[]): string | undefined {
  for (const line of [...logLines].reverse()) {
    const entry = JSON.parse(line) as { level?: number; err?: { message?: string; stack?: string } };
    if ((entry.level ?? 0) < 50 || entry.err === undefined) continue;
    return [entry.err.message, entry.err.stack?.split('\n')[1]?.trim()].filter(Boolean).join(' ');
  }
  return undefined;
}

function printSummary(tallies: Tally[], findings: Finding[], credentials: Credentials) {
  const width = Math.max(...tallies.map((t) => t.operation.length));
  console.log(
    `API fuzzer (seed ${SEED}, ${EXAMPLES} accepted and up to ${REFUSED} refused inputs per operation)`,
  );
  for (const tally of tallies) {
    const statuses = [...tally.statuses]
      .sort(([a], [b]) => a - b)
      .map(([status, count]) => `${status}×${count}`);
    console.log(
      `  ${tally.operation.padEnd(width)}  ${String(tally.examples).padStart(4)} examples  [${statuses.join(' ')}]`,
    );
  }
  for (const finding of findings) {
    console.log(`\nFINDING ${finding.operation}: ${finding.check}: ${finding.detail}`);
    console.log(`  request: ${finding.request}`);
    console.log(`  answer:  ${finding.answer}`);
  }
  const examples = tallies.reduce((sum, t) => sum + t.examples, 0);
  const succeeded = tallies.filter((t) => t.succeeded).length;
  console.log(
    `\nOperations covered: ${tallies.length} (${succeeded} reached their success); examples tried: ${examples}; ` +
      `sign-ins: doctor ${credentials.signIns.doctor}, agent ${credentials.signIns.staff}; findings: ${findings.length}`,
  );
}

fuzz().then(
  (clean) => process.exit(clean ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
