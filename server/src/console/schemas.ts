/** JSON schema pieces of the console's routes. */
import { errorAnswer, objectOf } from '../routes/schemas';

export { objectOf };

export const consoleErrors = {
  400: errorAnswer,
  401: errorAnswer,
  403: errorAnswer,
  404: errorAnswer,
  409: errorAnswer,
  429: errorAnswer,
};

export const uploadErrors = { ...consoleErrors, 413: errorAnswer, 415: errorAnswer };

export const idParams = objectOf(
  { id: { type: 'string', pattern: '^[0-9]{1,9}$', description: 'Identifiant numérique' } },
  ['id'],
);

export const noContent = { 204: { type: 'null', description: 'Fait, sans contenu' }, ...consoleErrors };

export const nullable = (type: string) => ({ type: [type, 'null'] });

export const staffRef = {
  anyOf: [
    objectOf({ id: { type: 'integer' }, email: { type: 'string' }, name: { type: 'string' } }, [
      'id',
      'email',
      'name',
    ]),
    { type: 'null' },
  ],
};

/** A line of text of at most `max` characters, not blank. */
export const line = (max: number, description: string) => ({
  type: 'string',
  minLength: 1,
  maxLength: max,
  pattern: '\\S',
  description,
});

export const wholeNumber = (min: number, max: number, description: string) => ({
  type: 'integer',
  minimum: min,
  maximum: max,
  description,
});
