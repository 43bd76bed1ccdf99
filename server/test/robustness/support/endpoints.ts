import fc from 'fast-check';
import type { RawAnswer } from './raw-http';

/** What an endpoint takes and what its accepted answers look like, for the generated requests. */
export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /** 'either': the change of password is authorised, the reset by code is not. */
  credential: 'none' | 'token' | 'either';
  /** Query members, each with well-formed values. */
  query?: Record<string, fc.Arbitrary<string>>;
  /** Body members, each with well-formed values. */
  body?: Record<string, fc.Arbitrary<unknown>>;
  /** Whether a 2xx answer has the shape that the app reads. */
  accepted(answer: RawAnswer): boolean;
}

type Kind = 'string' | 'integer' | 'boolean' | 'string|null';

const IS_KIND: Record<Kind, (member: unknown) => boolean> = {
  string: (m) => typeof m === 'string',
  integer: (m) => Number.isInteger(m),
  boolean: (m) => typeof m === 'boolean',
  'string|null': (m) => m === null || typeof m === 'string',
};

function hasMembers(value: unknown, members: Record<string, Kind>, optional: string[] = []): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (!Object.keys(record).every((key) => key in members)) return false;
  return Object.entries(members).every(([name, kind]) =>
    record[name] === undefined ? optional.includes(name) : IS_KIND[kind](record[name]),
  );
}

const listOf =
  (members: Record<string, Kind>) =>
  ({ json }: RawAnswer) =>
    Array.isArray(json) && json.every((item) => hasMembers(item, members));

const objectWith =
  (members: Record<string, Kind>, optional: string[] = []) =>
  ({ json }: RawAnswer) =>
    hasMembers(json, members, optional);

const messageAnswer = objectWith({ success: 'boolean', message: 'string' });

const DEMO_EMAILS = [
  'dr.demo@example.com',
  'dr.autre@example.com',
  'dr.attente@example.com',
  'nobody@example.com',
];
const email = fc.oneof(fc.constantFrom(...DEMO_EMAILS), fc.emailAddress());
const password = fc.oneof(
  fc.constantFrom('demo2026', 'wrong-password'),
  fc.string({ minLength: 8, maxLength: 40 }),
);
const code = fc.stringMatching(/^[0-9]{6}$/);
const name = fc.string({ minLength: 1, maxLength: 40 });
const offreId = fc.oneof(fc.integer({ min: 1, max: 20 }), fc.integer({ min: 1, max: 20 }).map(String));
const ETATS = ['PD', 'EPP', 'EPN', 'ED', 'AD', 'AN'];

const patientList = listOf({
  id: 'integer',
  nom: 'string',
  prenom: 'string',
  etat: 'string',
  date_insertion: 'string',
});
const offreList = listOf({ id: 'integer', nom: 'string', poins: 'integer', image: 'string' });
const historyList = listOf({ image: 'string', name: 'string', points: 'integer', date: 'string' });

export const ENDPOINTS: Endpoint[] = [
  {
    method: 'POST',
    path: '/login.php',
    credential: 'none',
    body: { email, password },
    accepted: objectWith({ success: 'boolean', token: 'string', message: 'string' }, ['token', 'message']),
  },
  { method: 'POST', path: '/verifier.php', credential: 'none', body: { email }, accepted: messageAnswer },
  {
    method: 'POST',
    path: '/validation_verification.php',
    credential: 'none',
    body: { code, email },
    accepted: ({ json }) =>
      hasMembers(json, { code_status: 'string' }) &&
      ['correct', 'incorrect'].includes((json as { code_status: string }).code_status),
  },
  {
    method: 'POST',
    path: '/setNewPassword.php',
    credential: 'either',
    body: { newPassword: password, email, code },
    accepted: messageAnswer,
  },
  {
    method: 'POST',
    path: '/medecin.php',
    credential: 'none',
    body: {
      nom: name,
      prenom: name,
      tele: fc.stringMatching(/^0[67]( [0-9]{2}){4}$/),
      ville: name,
      email,
      secteur: fc.constantFrom('Public', 'Privé'),
      mdp: password,
    },
    accepted: messageAnswer,
  },
  {
    method: 'GET',
    path: '/banner_v2.php',
    credential: 'none',
    accepted: ({ json }) =>
      typeof json === 'object' &&
      json !== null &&
      Object.values(json).every((b) => hasMembers(b, { image: 'string', url: 'string' })),
  },
  {
    method: 'GET',
    path: '/contact.php',
    credential: 'none',
    accepted: listOf({ id: 'integer', name: 'string', phone: 'string', email: 'string', address: 'string' }),
  },
  {
    method: 'GET',
    path: '/notifications.php',
    credential: 'token',
    query: { operation: fc.constantFrom('getCount', 'getAll', 'seeNotification') },
    accepted: (answer) =>
      objectWith({ countNotifications: 'integer' })(answer) ||
      listOf({ id: 'integer', action: 'string', date_insertion: 'string', seenat: 'string|null' })(answer) ||
      messageAnswer(answer),
  },
  { method: 'GET', path: '/patients.php', credential: 'token', accepted: patientList },
  {
    method: 'POST',
    path: '/patients.php',
    credential: 'token',
    body: {
      query: fc.oneof(fc.string({ maxLength: 30 }), fc.constantFrom('ber', 'Hélène', 'mar', 'é', 'a b c')),
      state: fc.constantFrom('', ...ETATS),
      year: fc.oneof(fc.integer({ min: 2018, max: 2030 }), fc.constant(''), fc.constant(null)),
    },
    accepted: patientList,
  },
  {
    method: 'GET',
    path: '/report.php',
    credential: 'token',
    query: { patient: fc.integer({ min: 0, max: 400 }).map(String) },
    accepted: ({ contentType, bytes }) =>
      contentType === 'image/png' &&
      bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  {
    method: 'GET',
    path: '/categories.php',
    credential: 'token',
    accepted: listOf({
      id: 'integer',
      name: 'string',
      image: 'string',
      idParent: 'integer',
      hasSubCategories: 'boolean',
    }),
  },
  {
    method: 'GET',
    path: '/produits.php',
    credential: 'token',
    accepted: listOf({ id: 'integer', name: 'string', category: 'integer', image: 'string' }),
  },
  {
    method: 'GET',
    path: '/fiches.php',
    credential: 'token',
    accepted: listOf({ name: 'string', produit: 'integer', pdf: 'string' }),
  },
  { method: 'GET', path: '/gifts.php', credential: 'token', accepted: offreList },
  {
    method: 'POST',
    path: '/gifts.php',
    credential: 'token',
    body: { giftId: offreId },
    accepted: messageAnswer,
  },
  { method: 'GET', path: '/packs.php', credential: 'token', accepted: offreList },
  {
    method: 'POST',
    path: '/packs.php',
    credential: 'token',
    body: { packId: offreId },
    accepted: messageAnswer,
  },
  { method: 'GET', path: '/historique_formations.php', credential: 'token', accepted: historyList },
  { method: 'GET', path: '/historique_materiels.php', credential: 'token', accepted: historyList },
];

export const endpointName = (e: Endpoint) => `${e.method} ${e.path}`;

export function endpointsNamed(...names: string[]): Endpoint[] {
  return names.map((wanted) => {
    const endpoint = ENDPOINTS.find((e) => endpointName(e) === wanted);
    if (endpoint === undefined) throw new Error(`No endpoint ${wanted}`);
    return endpoint;
  });
}
