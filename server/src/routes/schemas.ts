/** JSON schema pieces shared by the route groups. */

export function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

export function objectOf(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

export const messageAnswer = objectOf({ success: { type: 'boolean' }, message: { type: 'string' } });

export const errorAnswer = objectOf({ message: { type: 'string' } }, ['message']);

/** The answers that any authorised endpoint may give besides its own. */
export const authorisedErrors = { 400: errorAnswer, 401: errorAnswer, 404: errorAnswer, 429: errorAnswer };

export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 256;
export const NAME_MAX = 100;
