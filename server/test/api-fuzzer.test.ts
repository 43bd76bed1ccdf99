/*
 * Checks the fuzzer's own helpers on one small hand-written OpenAPI document, with no server
 * running. operationsOf turns the document into the operation that answerFaults judges made-up
 * answers against, while DocumentSchemas decides which values a schema accepts. The last tests
 * hold the value generators to that same verdict.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Answer, answerFaults, DocumentSchemas } from '../fuzz/answer-checks';
import { type Operation, operationsOf } from '../fuzz/operations';
import { refusedValuesOf, valuesOf } from '../fuzz/schema-arbitrary';

/**
 * Shared by the request body, the elements of the 200 answer and the generator tests, so changing
 * a limit here shifts the expectations of all three.
 */
const item = {
  type: 'object',
  properties: { id: { type: 'integer' }, nom: { type: 'string', maxLength: 5, pattern: '^[a-z]*$' } },
  required: ['id', 'nom'],
  additionalProperties: false,
};
const refusal = { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] };

/** A small document in the generator's shape: one guarded list with its picture and its refusals. */
const document = {
  openapi: '3.1.0',
  servers: [{ url: '/api' }],
  components: { securitySchemes: { jeton: { type: 'http', scheme: 'bearer' } } },
  paths: {
    '/items/{id}': {
      post: {
        security: [{ jeton: [] }],
        parameters: [
          { in: 'path', name: 'id', required: true, schema: { type: 'string', pattern: '^[0-9]+$' } },
        ],
        requestBody: { content: { 'application/json': { schema: item } } },
        responses: {
          200: {
            description: 'ok',
            content: { 'application/json': { schema: { type: 'array', items: item } } },
          },
          204: { description: 'rien' },
          '4XX': { description: 'refus', content: { 'application/json': { schema: refusal } } },
          201: { description: 'image', content: { 'image/*': { schema: { type: 'string' } } } },
        },
      },
    },
  },
};

/**
 * The document has one path with one method, so the first operation is the only one. The cast is
 * for the type checker, which cannot know that the list is not empty.
 */
const operation = operationsOf(document)[0] as Operation;
const schemas = new DocumentSchemas('test', document);
/**
 * The charset parameter is deliberate: the document declares plain application/json, and the cases
 * expecting no fault show that the parameter does not prevent a match.
 */
const json = (status: number, body: unknown): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  bytes: Buffer.from(JSON.stringify(body)),
});

describe('the fuzzer’s reading of a document', () => {
  it('finds the operation with its full path, its parts and its credential', () => {
    // The name joins the server's /api to the path, and the jeton scheme comes out as the doctor
    // credential. toMatchObject leaves other properties of the operation unchecked.
    expect(operation).toMatchObject({
      name: 'POST /api/items/{id}',
      params: { properties: { id: { pattern: '^[0-9]+$' } }, required: ['id'] },
      query: undefined,
      body: item,
      credentials: [['doctor']],
      open: false,
      csrf: false,
    });
  });

  // The last column holds the names of the checks that must fail, empty for a sound answer. 409
  // passes because 4XX covers it, while 302 has neither an entry of its own nor a class. 500 is
  // undeclared as well, yet only the server error is expected.
  it.each([
    ['a declared answer of the right shape', json(200, [{ id: 1, nom: 'abc' }]), []],
    ['a server error', json(500, { message: 'x' }), ['not a server error']],
    ['a status not declared', json(302, {}), ['status declared']],
    ['a status under a declared class', json(409, { message: 'conflit' }), []],
    ['a member of the wrong type', json(200, [{ id: '1', nom: 'abc' }]), ['body matches its schema']],
    ['a member not declared', json(200, [{ id: 1, nom: 'abc', secret: 1 }]), ['body matches its schema']],
    ['a body where none is declared', json(204, {}), ['body declared']],
    ['no body where none is declared', { status: 204, contentType: '', bytes: Buffer.alloc(0) }, []],
    ['a picture under a media range', { status: 201, contentType: 'image/png', bytes: Buffer.from('x') }, []],
    [
      'text where JSON is declared',
      { status: 200, contentType: 'text/html', bytes: Buffer.from('<p>') },
      ['media type declared'],
    ],
  ])('judges %s', (_case, answer, checks) => {
    // Compares the whole list of check names, so an extra fault fails a case just as a missing one
    // does.
    expect(answerFaults(operation, answer, schemas).map(([check]) => check)).toEqual(checks);
  });
});

describe('the fuzzer’s inputs', () => {
  it('generates bodies that the schema accepts, and refused ones that it refuses', () => {
    // The fixed seed gives the same 200 values on every run, so a failure can be repeated.
    for (const value of fc.sample(valuesOf(item), { numRuns: 200, seed: 1 })) {
      expect(schemas.accepts(item, value)).toBe(true);
    }
    const refused = fc.sample(refusedValuesOf(item), { numRuns: 200, seed: 1 });
    // The refused values are only mostly refused: at least 151 of the 200 must fail the schema,
    // which leaves room for altered values that still happen to fit.
    expect(refused.filter((value) => !schemas.accepts(item, value)).length).toBeGreaterThan(150);
  });

  it('takes unknown members the way the server does: dropped, not refused', () => {
    // The same schema judges an answer more strictly: there, the undeclared member secret is a
    // fault, although additionalProperties is false in both cases.
    expect(schemas.accepts(item, { id: 1, nom: 'abc', autre: true })).toBe(true);
  });
});
