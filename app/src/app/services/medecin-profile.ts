/** The doctor's record carried by the access token. */
export interface MedecinProfile {
  nom: string;
  prenom: string;
  tel: string;
  email: string;
  adresse: string;
  /** `null` when the token carries no readable balance: such a doctor is offered nothing, not even at 0. */
  points: number | null;
}

/** What the screens hold until a token has been decoded. */
export const emptyProfile: Readonly<MedecinProfile> = {
  nom: '',
  prenom: '',
  tel: '',
  email: '',
  adresse: '',
  points: 0,
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Reads the profile out of a token: standard base64 (padding optional, white space ignored), each byte taken
 * as the character of the same code, then JSON. Throws when the token is not that.
 */
export function decodeProfile(token: string): MedecinProfile {
  const compact = token.replace(/\s+/g, '');
  if (!BASE64.test(compact)) throw new SyntaxError('token is not base64');
  const digits = compact.replace(/=+$/, '');
  if (digits.length % 4 === 1) throw new SyntaxError('token is not base64');
  const payload: unknown = JSON.parse(atob(digits));
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new SyntaxError('token payload is not an object');
  }
  const record = payload as Record<string, unknown>;
  return {
    nom: text(record['nom']),
    prenom: text(record['prenom']),
    tel: text(record['tel']),
    email: text(record['email']),
    adresse: text(record['adresse']),
    points: wholeNumber(record['points']),
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}
