import { createHash, randomBytes } from 'node:crypto';

/** The profile members that the app reads from its token, in the order it was always written. */
export interface MedecinProfile {
  nom: string;
  prenom: string;
  tel: string;
  email: string;
  adresse: string;
  points: number;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;
const MAX_TOKEN_LENGTH = 4096;

export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSessionId(sid: string): string {
  return createHash('sha256').update(sid).digest('hex');
}

/**
 * JSON written in ASCII only: the app decodes the token byte by byte, so "é" must travel as "\u00e9".
 * Characters beyond U+FFFF are escaped as their two UTF-16 halves, which JSON reads back as one.
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function encodeToken(profile: MedecinProfile, sid: string): string {
  const { nom, prenom, tel, email, adresse, points } = profile;
  return Buffer.from(asciiJson({ nom, prenom, tel, email, adresse, points, sid }), 'ascii').toString(
    'base64',
  );
}

/** The session id that a token carries, or undefined for anything that is not one of our tokens. */
export function sessionIdOf(token: string): string | undefined {
  if (token.length > MAX_TOKEN_LENGTH || !BASE64.test(token)) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(token, 'base64').toString('latin1'));
    if (typeof payload !== 'object' || payload === null) return undefined;
    const sid = (payload as { sid?: unknown }).sid;
    return typeof sid === 'string' && SESSION_ID.test(sid) ? sid : undefined;
  } catch {
    return undefined;
  }
}

const BEARER = 'Bearer ';
const BLANK = /\s/;

/**
 * What follows "Bearer " in the header, unchecked: enough to find a kept session, since every kept token
 * passed bearerToken when it was first read; a header that finds none goes through bearerToken. The
 * 5-second poll takes this path, and checking its 300 characters for blanks was a share of its time.
 */
export function bearerCandidate(header: string | undefined): string | undefined {
  return header?.startsWith(BEARER) ? header.slice(BEARER.length) : undefined;
}

/** The token of an `Authorization: Bearer <token>` header. Read on every request, without a match's array. */
export function bearerToken(header: string | undefined): string | undefined {
  const trimmed = header?.trim();
  if (trimmed === undefined || !trimmed.startsWith(BEARER)) return undefined;
  const token = trimmed.slice(BEARER.length);
  return token === '' || BLANK.test(token) ? undefined : token;
}
