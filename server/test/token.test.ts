import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bearerToken, encodeToken, newSessionId, sessionIdOf } from '../src/auth/token';

const profile = fc.record({
  nom: fc.string({ unit: 'binary' }),
  prenom: fc.string({ unit: 'binary' }),
  tel: fc.string(),
  email: fc.string(),
  adresse: fc.string({ unit: 'binary' }),
  points: fc.integer({ min: 0, max: 1_000_000 }),
});

describe('token', () => {
  it('is standard base64 of ASCII JSON that the app’s byte-per-character reading decodes to the profile', () => {
    fc.assert(
      fc.property(profile, (medecin) => {
        const sid = newSessionId();
        const token = encodeToken(medecin, sid);
        expect(token).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
        const bytes = Buffer.from(token, 'base64');
        expect(bytes.every((b) => b < 0x80)).toBe(true);
        expect(JSON.parse(bytes.toString('latin1'))).toEqual({ ...medecin, sid });
        expect(sessionIdOf(token)).toBe(sid);
      }),
    );
  });

  it.each([
    ['a payload without sid', Buffer.from('{"email":"a@b.c"}').toString('base64')],
    ['a sid of the wrong form', Buffer.from('{"sid":"short"}').toString('base64')],
    ['a sid that is not text', Buffer.from('{"sid":12}').toString('base64')],
    ['JSON that is not an object', Buffer.from('"text"').toString('base64')],
    ['text that is not JSON', Buffer.from('not json').toString('base64')],
    ['characters outside base64', 'abc$def'],
    ['an overlong text', 'A'.repeat(5000)],
  ])('names no session for %s', (_case, token) => {
    expect(sessionIdOf(token)).toBeUndefined();
  });

  it.each([
    ['Bearer abc=', 'abc='],
    ['  Bearer abc=  ', 'abc='],
    ['Bearer  abc', undefined],
    ['Bearer abc def', undefined],
    ['Bearer abc\tdef', undefined],
    ['bearer abc', undefined],
    ['Basic abc', undefined],
    ['Bearer', undefined],
    [undefined, undefined],
  ])('reads the header %j as %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
