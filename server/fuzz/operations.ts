/** The operations of an OpenAPI 3.1 document, as the fuzzer sends them. */
import type { Schema } from './schema-arbitrary';

export type Credential = 'doctor' | 'staff';

export interface Operation {
  /** "POST /app/medecin/login.php": the method and the full path on the server. */
  name: string;
  method: string;
  path: string;
  /** The path's parameters ("{id}") as one object schema, or undefined without any. */
  params: Schema | undefined;
  /** The query parameters as one object schema, or undefined without any. */
  query: Schema | undefined;
  /** The JSON body's schema, or undefined when the operation takes none. */
  body: Schema | undefined;
  /** Declared answers by status ("200", "4XX", "default"), each by media type: a JSON pointer to its schema. */
  responses: Record<string, Record<string, string | undefined>>;
  /** The credentials that the operation accepts; an empty list when it needs none. */
  credentials: Credential[][];
  /** Whether it also answers without a credential. */
  open: boolean;
  /** Whether it must carry the session's CSRF header. */
  csrf: boolean;
}

const METHODS = ['get', 'put', 'post', 'patch', 'delete'];

function pointer(...segments: string[]): string {
  return `#/${segments.map((s) => s.replaceAll('~', '~0').replaceAll('/', '~1')).join('/')}`;
}

/** The credential a security scheme stands for: a bearer token is the doctor's, a cookie the staff's. */
function credentialOf(scheme: Schema): Credential | 'csrf' {
  if (scheme['type'] === 'http' && scheme['scheme'] === 'bearer') return 'doctor';
  if (scheme['in'] === 'cookie') return 'staff';
  return 'csrf';
}

/** Parameters as one object schema, each a member. */
function parametersObject(parameters: Schema[]): Schema | undefined {
  if (parameters.length === 0) return undefined;
  return {
    type: 'object',
    properties: Object.fromEntries(parameters.map((p) => [p['name'], p['schema'] ?? {}])),
    required: parameters.filter((p) => p['required']).map((p) => p['name']),
  };
}

// biome-ignore lint/suspicious/noExplicitAny: a document is walked as the JSON it is
export function operationsOf(document: Record<string, any>): Operation[] {
  const base = new URL(document['servers']?.[0]?.url ?? '/', 'http://server').pathname.replace(/\/$/, '');
  const schemes: Record<string, Schema> = document['components']?.securitySchemes ?? {};
  const operations: Operation[] = [];
  for (const [path, item] of Object.entries<Schema>(document['paths'] ?? {})) {
    for (const method of METHODS) {
      const spec: Schema | undefined = item[method];
      if (spec === undefined) continue;
      const parameters: Schema[] = [...(item['parameters'] ?? []), ...(spec['parameters'] ?? [])];
      const where = (place: string) => parametersObject(parameters.filter((p) => p['in'] === place));
      const responses: Operation['responses'] = {};
      for (const [status, answer] of Object.entries<Schema>(spec['responses'] ?? {})) {
        responses[status] = Object.fromEntries(
          Object.entries<Schema>(answer['content'] ?? {}).map(([type, media]) => [
            type,
            media['schema'] === undefined
              ? undefined
              : pointer('paths', path, method, 'responses', status, 'content', type, 'schema'),
          ]),
        );
      }
      const requirements: Schema[] = spec['security'] ?? document['security'] ?? [];
      const kinds = requirements.map((requirement) =>
        Object.keys(requirement).map((name) => credentialOf(schemes[name] ?? {})),
      );
      operations.push({
        name: `${method.toUpperCase()} ${base}${path}`,
        method: method.toUpperCase(),
        path: `${base}${path}`,
        params: where('path'),
        query: where('query'),
        body: spec['requestBody']?.content?.['application/json']?.schema,
        responses,
        credentials: kinds
          .map((kind) => kind.filter((k): k is Credential => k !== 'csrf'))
          .filter((kind) => kind.length > 0),
        open: requirements.length === 0 || kinds.some((kind) => kind.length === 0),
        csrf: kinds.some((kind) => kind.includes('csrf')),
      });
    }
  }
  return operations;
}

/** The declared answer that a status falls under: its own, its class ("4XX"), or the default one. */
export function declaredAnswer(operation: Operation, status: number) {
  return (
    operation.responses[String(status)] ??
    operation.responses[`${String(status)[0]}XX`] ??
    operation.responses['default']
  );
}
