/**
 * The checks that every answer is held to: no server error, a declared status, a declared media type,
 * and a body that its declared schema accepts.
 */
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { declaredAnswer, type Operation } from './operations';
import type { Schema } from './schema-arbitrary';

export interface Answer {
  status: number;
  contentType: string;
  bytes: Buffer;
}

export interface Finding {
  operation: string;
  check: string;
  detail: string;
  request: string;
  answer: string;
}

/** A validator over one document's schemas, each compiled once, references resolved inside the document. */
export class DocumentSchemas {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: false, validateFormats: false });
  /** Requests are read as the server reads them: unknown members are dropped, not refused. */
  private readonly requestAjv = new Ajv2020({
    strict: false,
    validateFormats: false,
    removeAdditional: true,
  });
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(
    private readonly id: string,
    document: Schema,
  ) {
    this.ajv.addSchema(document, id);
  }

  /** The validator of the schema at `pointer` ("#/paths/..."). */
  at(pointer: string): ValidateFunction {
    let validate = this.compiled.get(pointer);
    if (validate === undefined) {
      validate = this.ajv.compile({ $ref: `${this.id}${pointer}` });
      this.compiled.set(pointer, validate);
    }
    return validate;
  }

  /** Whether the server takes `value` for a request's body or query of `schema`. */
  accepts(schema: Schema, value: unknown): boolean {
    const key = `request ${JSON.stringify(schema)}`;
    let validate = this.compiled.get(key);
    if (validate === undefined) {
      validate = this.requestAjv.compile(schema);
      this.compiled.set(key, validate);
    }
    return validate(structuredClone(value));
  }
}

function mediaType(contentType: string): string {
  return contentType.split(';')[0]?.trim().toLowerCase() ?? '';
}

/** The declared media type, or range ("image/*"), that `type` falls under. */
function declaredType(declared: string[], type: string): string | undefined {
  return (
    declared.find((name) => name === type) ??
    declared.find((name) => name === `${type.split('/')[0]}/*`) ??
    declared.find((name) => name === '*/*')
  );
}

/** An answer as the summary shows it: JSON or text as it is, anything else by its size. */
export function shownAnswer(answer: Answer): string {
  const type = mediaType(answer.contentType);
  const text = /json|^text\//.test(type)
    ? answer.bytes.toString('utf8')
    : `(${answer.bytes.length} bytes of ${type || 'no type'})`;
  return `${answer.status} ${text.slice(0, 300)}`;
}

/** What is wrong with `answer` for `operation`, as the names of the checks it fails with their details. */
export function answerFaults(
  operation: Operation,
  answer: Answer,
  schemas: DocumentSchemas,
): [string, string][] {
  if (answer.status >= 500) return [['not a server error', `status ${answer.status}`]];
  const declared = declaredAnswer(operation, answer.status);
  if (declared === undefined) {
    return [
      ['status declared', `${answer.status} is not among ${Object.keys(operation.responses).join(', ')}`],
    ];
  }
  const types = Object.keys(declared);
  if (types.length === 0)
    return answer.bytes.length === 0 ? [] : [['body declared', 'a body where none is declared']];
  const type = mediaType(answer.contentType);
  const range = declaredType(types, type);
  if (range === undefined)
    return [['media type declared', `${type || 'none'} is not among ${types.join(', ')}`]];
  const pointer = declared[range];
  if (pointer === undefined || !type.endsWith('json')) return [];
  let body: unknown;
  try {
    body = JSON.parse(answer.bytes.toString('utf8'));
  } catch {
    return [['body matches its schema', 'the body is not JSON']];
  }
  const validate = schemas.at(pointer);
  if (validate(body)) return [];
  const issue = validate.errors?.[0];
  return [['body matches its schema', `${issue?.instancePath || '(body)'} ${issue?.message ?? ''}`]];
}
