/** JSON schema pieces shared by the route groups. */

/**
 * No control character (NUL, escapes, the C1 range...) in a member: none belongs in a name, an address, a
 * code or a password typed on a phone, and PostgreSQL refuses NUL in a text outright. Tabs and line ends
 * stay: a pasted address may carry them, and the trims take them away.
 */
export const PRINTABLE = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

/** The same rule beside a pattern of a member's own, through allOf. */
export const printable = { pattern: PRINTABLE } as const;

export function text(maxLength: number) {
  return { type: 'string', maxLength, pattern: PRINTABLE } as const;
}

export function objectOf(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

export const messageAnswer = objectOf({ success: { type: 'boolean' }, message: { type: 'string' } });

export const errorAnswer = objectOf({ message: { type: 'string' } }, ['message']);

/** A refusal's answer, with what it means for the published contract. */
export function refusal(description: string) {
  return { ...errorAnswer, description };
}

const INVALID = refusal('Requête invalide ; le message dit en français ce qui ne va pas.');
const TOO_MANY = refusal('Trop de requêtes ou de tentatives depuis cette adresse : réessayer plus tard.');

/** What every endpoint may answer besides its own: too many requests, or a fault of the server. */
export const everyAnswer = {
  429: TOO_MANY,
  500: refusal('Erreur interne du serveur ; la requête peut être réessayée plus tard.'),
};

/** What an endpoint that takes a JSON body may answer besides: a body that is not JSON, too large, or of another type. */
export const bodyErrors = {
  400: INVALID,
  413: refusal('Le corps de la requête dépasse la taille permise.'),
  415: refusal('Le corps de la requête n’est pas envoyé en JSON (application/json).'),
};

/** The answers that any authorised endpoint may give besides its own. */
export const authorisedErrors = {
  400: INVALID,
  401: refusal('Jeton absent, expiré ou révoqué : le médecin doit se reconnecter.'),
  404: refusal('Ressource introuvable, ou qui n’est pas celle du médecin connecté.'),
  ...everyAnswer,
};

export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 256;
export const NAME_MAX = 100;

/**
 * The largest id a row can have: PostgreSQL's integer columns end there. A larger one is refused before
 * any query, on either store, so that both answer it alike.
 */
export const ID_MAX = 2 ** 31 - 1;

/** An id sent as a JSON number. */
export const idNumber = { type: 'integer', minimum: 1, maximum: ID_MAX } as const;

/** An id sent as a text of digits (a query parameter, or a member the app sends back as text). */
export const idDigits = { type: 'string', pattern: digitsUpTo(ID_MAX) } as const;

/** The decimal texts of 0 to `max`, leading zeros allowed: shorter numbers, then each digit of `max` undercut. */
function digitsUpTo(max: number): string {
  const digits = String(max);
  const shorter = digits.length > 1 ? [`[0-9]{1,${digits.length - 1}}`] : [];
  const undercut = [...digits].flatMap((digit, i) =>
    digit === '0' ? [] : [`${digits.slice(0, i)}[0-${Number(digit) - 1}][0-9]{${digits.length - i - 1}}`],
  );
  return `^0*(?:${[...shorter, ...undercut, digits].join('|')})$`;
}
