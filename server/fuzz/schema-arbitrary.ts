/**
 * Values generated from a JSON schema of an OpenAPI 3.1 document: ones the schema accepts, to reach each
 * operation's handler, and ones it refuses, which the server must refuse too.
 */
import fc from 'fast-check';

// biome-ignore lint/suspicious/noExplicitAny: schemas are walked as the JSON they are
export type Schema = Record<string, any>;

/** Texts that open the operations' success paths (the demo accounts); used where the schema allows them. */
export interface Dictionary {
  [member: string]: readonly unknown[];
}

const ANY_JSON = fc.jsonValue({ maxDepth: 2 });

/** The schema's types, as a list ("type" may be one name or several). */
function typesOf(schema: Schema): string[] {
  if (schema['type'] === undefined) return [];
  return [schema['type']].flat();
}

function stringArbitrary(schema: Schema): fc.Arbitrary<string> {
  const maxLength: number = schema['maxLength'] ?? 64;
  const minLength: number = schema['minLength'] ?? 0;
  const pattern = schema['pattern'] === undefined ? undefined : new RegExp(schema['pattern'], 'u');
  const base = pattern !== undefined && !pattern.test('') ? patternStrings(pattern) : textOf(maxLength);
  return base.filter(
    (value) => value.length >= minLength && value.length <= maxLength && (pattern?.test(value) ?? true),
  );
}

/** fast-check reads most patterns; one it cannot read gets digit and letter texts, kept where they match. */
function patternStrings(pattern: RegExp): fc.Arbitrary<string> {
  try {
    return fc.stringMatching(pattern);
  } catch {
    return fc.oneof(fc.stringMatching(/^[0-9]{1,12}$/), fc.string());
  }
}

/** Printable text mostly, with now and then any character at all, the odd letters of French included. */
function textOf(maxLength: number): fc.Arbitrary<string> {
  const length = { maxLength: Math.min(maxLength, 64) };
  return fc.oneof(
    { weight: 4, arbitrary: fc.string(length) },
    { weight: 1, arbitrary: fc.string({ ...length, unit: 'grapheme' }) },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', 'é', 'Hélène', 'O’Neil', '%', '<b>', "' or 1=1 --") },
  );
}

function integerArbitrary(schema: Schema): fc.Arbitrary<number> {
  const min = schema['minimum'] ?? -(2 ** 31);
  const max = schema['maximum'] ?? 2 ** 31 - 1;
  // Small ids are the ones that exist: they get their share.
  const small = { min: Math.max(min, 0), max: Math.min(max, 20) };
  return small.min > small.max
    ? fc.integer({ min, max })
    : fc.oneof(fc.integer({ min, max }), fc.integer(small));
}

function objectArbitrary(schema: Schema, dictionary: Dictionary): fc.Arbitrary<Record<string, unknown>> {
  const properties: Record<string, Schema> = schema['properties'] ?? {};
  const required: string[] = schema['required'] ?? [];
  const members = Object.fromEntries(
    Object.entries(properties).map(([name, member]) => [name, valuesOf(member, dictionary, name)]),
  );
  const named = fc.record(members, { requiredKeys: required.filter((name) => name in properties) });
  if (schema['additionalProperties'] === undefined || schema['additionalProperties'] === false) return named;
  const extra =
    schema['additionalProperties'] === true ? ANY_JSON : valuesOf(schema['additionalProperties'], dictionary);
  return fc
    .tuple(named, fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), extra, { maxKeys: 3 }))
    .map(([known, more]) => ({ ...more, ...known }));
}

/** Values that `schema` accepts; under a member's `name`, the dictionary's values for it join them. */
export function valuesOf(schema: Schema, dictionary: Dictionary = {}, name?: string): fc.Arbitrary<unknown> {
  const generated = generatedValuesOf(schema, dictionary);
  const known = name === undefined ? undefined : dictionary[name];
  return known === undefined || known.length === 0
    ? generated
    : fc.oneof(generated, fc.constantFrom(...known));
}

function generatedValuesOf(schema: Schema, dictionary: Dictionary): fc.Arbitrary<unknown> {
  if (schema['const'] !== undefined) return fc.constant(schema['const']);
  if (schema['enum'] !== undefined) return fc.constantFrom(...(schema['enum'] as unknown[]));
  const choices: Schema[] | undefined = schema['anyOf'] ?? schema['oneOf'];
  if (choices !== undefined) return fc.oneof(...choices.map((choice) => valuesOf(choice, dictionary)));
  const types = typesOf(schema);
  if (types.length > 1) return fc.oneof(...types.map((type) => valuesOf({ ...schema, type }, dictionary)));
  switch (types[0]) {
    case 'string':
      return stringArbitrary(schema);
    case 'integer':
      return integerArbitrary(schema);
    case 'number':
      return fc.double({
        noNaN: true,
        noDefaultInfinity: true,
        min: schema['minimum'],
        max: schema['maximum'],
      });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(valuesOf(schema['items'] ?? {}, dictionary), {
        minLength: schema['minItems'] ?? 0,
        maxLength: Math.min(schema['maxItems'] ?? 5, 5),
      });
    case 'object':
      return objectArbitrary(schema, dictionary);
    default:
      return ANY_JSON;
  }
}

/** A value of another type than the schema's, or one outside its bounds, enum or pattern. */
function wrongValuesOf(schema: Schema): fc.Arbitrary<unknown> {
  const wrong: fc.Arbitrary<unknown>[] = [
    fc.constantFrom<unknown>(null, true, 42, -1.5, 'texte', [], {}, [1, 'a'], { a: 1 }),
  ];
  if (schema['maxLength'] !== undefined) wrong.push(fc.constant('x'.repeat(schema['maxLength'] + 1)));
  if (schema['maximum'] !== undefined) wrong.push(fc.constant(schema['maximum'] + 1));
  if (schema['minimum'] !== undefined) wrong.push(fc.constant(schema['minimum'] - 1));
  if (schema['enum'] !== undefined) wrong.push(fc.constant('__aucune_valeur_permise__'));
  if (schema['pattern'] !== undefined) wrong.push(fc.constantFrom('\u0000', 'a\u001bb', '-1', '1e3', '١٢'));
  return fc.oneof(...wrong);
}

/**
 * Objects the schema refuses: a required member left out, or one member given a wrong value. The caller
 * keeps only those its validator refuses (a wrong value can happen to be a right one).
 */
export function refusedValuesOf(schema: Schema): fc.Arbitrary<unknown> {
  const properties: Record<string, Schema> = schema['properties'] ?? {};
  const required: string[] = schema['required'] ?? [];
  const names = Object.keys(properties);
  const whole = valuesOf(schema);
  const variants: fc.Arbitrary<unknown>[] = [wrongValuesOf(schema)];
  if (names.length > 0) {
    variants.push(
      fc
        .tuple(whole, fc.constantFrom(...names))
        .chain(([value, name]) =>
          wrongValuesOf(properties[name] as Schema).map((wrong) => ({ ...(value as object), [name]: wrong })),
        ),
    );
  }
  if (required.length > 0) {
    variants.push(
      fc.tuple(whole, fc.constantFrom(...required)).map(([value, name]) => {
        const { [name]: _left, ...rest } = value as Record<string, unknown>;
        return rest;
      }),
    );
  }
  return fc.oneof(...variants);
}
