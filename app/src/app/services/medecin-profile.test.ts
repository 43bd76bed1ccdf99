import { decodeProfile, type MedecinProfile } from './medecin-profile';

// The server writes the JSON in ASCII with \u escapes, so base64 of the UTF-8 bytes equals base64 of the text.
const encode = (json: string) => btoa(json);

const profile = {
  nom: 'Martin',
  prenom: 'Élodie',
  tel: '0612345678',
  email: 'dr.demo@example.com',
  adresse: 'Lyon',
  points: 120,
};
const expected: MedecinProfile = { ...profile, prenom: 'Élodie' };
const escaped = JSON.stringify(profile).replace('É', '\\u00c9');

describe('decodeProfile', () => {
  const valid = encode(escaped);

  it.each([
    ['padded base64', valid],
    ['base64 without its padding', valid.replace(/=+$/, '')],
    [
      'base64 broken by blanks and line breaks',
      `${valid.slice(0, 10)}\n ${valid.slice(10, 30)}\t${valid.slice(30)}`,
    ],
    ['a payload with extra fields', encode(JSON.stringify({ ...JSON.parse(escaped), sid: 'abc', role: 1 }))],
  ])('reads %s', (_, token) => {
    expect(decodeProfile(token)).toEqual(expected);
  });

  it.each([
    ['the number 120', 120, 120],
    ['the text "120"', '120', 120],
    ['a text that is not digits', '12a', null],
    ['no points at all', undefined, null],
  ])('reads points given as %s', (_, points, balance) => {
    expect(decodeProfile(encode(JSON.stringify({ ...profile, points }))).points).toBe(balance);
  });

  it('gives empty texts for missing fields', () => {
    expect(decodeProfile(encode('{"points":3}'))).toEqual({
      nom: '',
      prenom: '',
      tel: '',
      email: '',
      adresse: '',
      points: 3,
    });
  });

  it.each([
    ['a character outside the alphabet', `${valid.slice(0, 8)}-${valid.slice(9)}`],
    ['the URL-safe alphabet', encode('{"nom":"??>>"}').replace(/\+/g, '-').replace(/\//g, '_')],
    ['padding in the middle', `${valid.slice(0, 8)}=${valid.slice(8)}`],
    ['a truncated quantum', `${valid.replace(/=+$/, '')}A`.slice(0, 4 * 5 + 1)],
    ['a payload that is not JSON', encode('nom=Martin')],
    ['a JSON payload that is not an object', encode('[1,2]')],
    ['a JSON null', encode('null')],
    ['an empty token', ''],
  ])('refuses %s', (_, token) => {
    expect(() => decodeProfile(token)).toThrow();
  });
});
