import fc from 'fast-check';
import { DEMO, OTHER } from '../../support/server';
import { type LiveValues, pick } from './fuzz-live';
import type { RawAnswer } from './raw-http';

/** A request that the endpoint must grant: well formed, with odd but legal values. */
export interface Granted {
  /** Query and body are built when the request is sent: some values exist only then (a code just mailed). */
  query?: (live: LiveValues) => Promise<string> | string;
  body?: (live: LiveValues) => Promise<unknown> | unknown;
  /** With the doctor's token; by default when the endpoint needs one. */
  signedIn?: boolean;
}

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
  /** Whether an accepted answer is a success: done or given as asked. By default every accepted one. */
  succeeded?(answer: RawAnswer): boolean;
  /** The requests it grants; by default, none but the endpoint's path and credential. */
  granted?: fc.Arbitrary<Granted>;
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
const successful = ({ json }: RawAnswer) => (json as { success?: unknown }).success === true;

/** Single code points that names and passwords may hold: accents, other scripts, emoji, punctuation. */
const ODD_CHARACTERS = [..."aZéÈçÑßøŁłœÆ字李😀🦻👩‍⚕️-’'. 0"];
const oddCharacters = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...ODD_CHARACTERS), minLength, maxLength });
/** A length that is now and then exactly one of the bounds. */
const lengthWithin = (min: number, max: number) =>
  fc.oneof(fc.constantFrom(min, max), fc.integer({ min, max }));

/** Names up to `max` characters, never blank: the first character is a letter. */
const oddName = (max: number) =>
  fc.oneof(
    fc.constantFrom('Hélène', 'Zoë-Ægir', 'O’Connor', 'Łukasz Wójcik', '李小龍', 'Ñandú 🦻'),
    lengthWithin(1, max)
      .chain((n) => oddCharacters(n - 1, n - 1))
      .map((rest) => `É${rest}`),
  );
/** New passwords of 8 to 256 characters, in no list of common ones (none starts with these two). */
const oddPassword = lengthWithin(8, 256)
  .chain((n) => oddCharacters(n - 2, n - 2))
  .map((rest) => `é😀${rest}`);
/** A demo doctor's address as someone might type it: another case, blanks around. */
const typedAddress = (email: string) =>
  fc
    .tuple(fc.constantFrom('', ' ', '  '), fc.boolean(), fc.constantFrom('', ' ', '\t'))
    .map(([before, upper, after]) => `${before}${upper ? email.toUpperCase() : email}${after}`);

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

/** A request for an offer that the doctor can afford, its id as a number or as a text. */
function offreRequest(kind: 'formation' | 'materiel', member: string): fc.Arbitrary<Granted> {
  return fc.tuple(fc.nat(), fc.boolean()).map(([n, asText]) => ({
    body: async (live: LiveValues) => {
      const id = pick(await live.affordableOffres(kind), n);
      return { [member]: asText ? String(id) : id };
    },
  }));
}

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
    succeeded: successful,
    granted: fc.constantFrom(DEMO, OTHER).chain((account) =>
      typedAddress(account).map((typed) => ({
        body: (live: LiveValues) => ({ email: typed, password: live.passwordOf(account) }),
      })),
    ),
  },
  {
    method: 'POST',
    path: '/verifier.php',
    credential: 'none',
    body: { email },
    accepted: messageAnswer,
    succeeded: successful,
    granted: fc
      .oneof(fc.constantFrom(DEMO, OTHER).chain(typedAddress), fc.emailAddress())
      .map((address) => ({ body: () => ({ email: address }) })),
  },
  {
    method: 'POST',
    path: '/validation_verification.php',
    credential: 'none',
    body: { code, email },
    accepted: ({ json }) =>
      hasMembers(json, { code_status: 'string' }) &&
      ['correct', 'incorrect'].includes((json as { code_status: string }).code_status),
    succeeded: ({ json }) => (json as { code_status: string }).code_status === 'correct',
    granted: fc.constantFrom(DEMO, OTHER).chain((account) =>
      fc.tuple(typedAddress(account), fc.constantFrom('', ' ')).map(([typed, blank]) => ({
        body: async (live: LiveValues) => ({
          code: `${blank}${await live.resetCode(account)}${blank}`,
          email: typed,
        }),
      })),
    ),
  },
  {
    method: 'POST',
    path: '/setNewPassword.php',
    credential: 'either',
    body: { newPassword: password, email, code },
    accepted: messageAnswer,
    succeeded: successful,
    // The change is the signed-in doctor's; the reset is the other doctor's, whose sessions it ends.
    granted: fc.oneof(
      fc.tuple(typedAddress(DEMO), oddPassword).map(([typed, newPassword]) => ({
        signedIn: true,
        body: (live: LiveValues) => {
          live.setPassword(DEMO, newPassword);
          return { newPassword, email: typed };
        },
      })),
      fc.tuple(typedAddress(OTHER), oddPassword).map(([typed, newPassword]) => ({
        signedIn: false,
        body: async (live: LiveValues) => {
          const code = await live.resetCode(OTHER);
          live.setPassword(OTHER, newPassword);
          return { newPassword, email: typed, code };
        },
      })),
    ),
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
    succeeded: successful,
    granted: fc
      .record({
        nom: oddName(100),
        prenom: oddName(100),
        tele: fc.oneof(fc.stringMatching(/^0[67]( [0-9]{2}){4}$/), fc.constantFrom('', '+33 6 12 34 56 78')),
        ville: fc.oneof(oddName(100), fc.constant('')),
        local: fc.oneof(fc.constantFrom('élodie', 'zoë+essai', 'o’neil'), oddName(240)),
        secteur: fc.constantFrom('Public', 'Privé', undefined),
        mdp: oddPassword,
      })
      .map(({ local, secteur, ...members }) => ({
        body: (live: LiveValues) => ({
          ...members,
          email: live.freshEmail(local.replaceAll(' ', '')),
          ...(secteur === undefined ? {} : { secteur }),
        }),
      })),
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
    granted: fc
      .constantFrom('getCount', 'getAll', 'seeNotification')
      .map((operation) => ({ query: () => `operation=${operation}` })),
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
    granted: fc
      .record({
        query: fc.oneof(oddName(200), fc.constant('')),
        state: fc.constantFrom('', ...ETATS),
        year: fc.oneof(fc.constantFrom(1900, 9999, '', null), fc.integer({ min: 1900, max: 9999 })),
      })
      .map((search) => ({ body: () => search })),
  },
  {
    method: 'GET',
    path: '/report.php',
    credential: 'token',
    query: { patient: fc.integer({ min: 0, max: 400 }).map(String) },
    granted: fc.nat().map((n) => ({
      query: async (live: LiveValues) => `patient=${pick(await live.reportPatients(), n)}`,
    })),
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
    succeeded: successful,
    granted: offreRequest('formation', 'giftId'),
  },
  { method: 'GET', path: '/packs.php', credential: 'token', accepted: offreList },
  {
    method: 'POST',
    path: '/packs.php',
    credential: 'token',
    body: { packId: offreId },
    accepted: messageAnswer,
    succeeded: successful,
    granted: offreRequest('materiel', 'packId'),
  },
  { method: 'GET', path: '/historique_formations.php', credential: 'token', accepted: historyList },
  { method: 'GET', path: '/historique_materiels.php', credential: 'token', accepted: historyList },
  {
    method: 'GET',
    path: '/demandes.php',
    credential: 'token',
    accepted: listOf({
      id: 'integer',
      type: 'string',
      statut: 'string',
      name: 'string',
      image: 'string',
      points: 'integer',
      date: 'string',
      motif: 'string|null',
    }),
  },
  {
    method: 'GET',
    path: '/solde.php',
    credential: 'token',
    accepted: objectWith({ points: 'integer', reserves: 'integer', disponibles: 'integer' }),
  },
];

export const endpointName = (e: Endpoint) => `${e.method} ${e.path}`;

export function endpointsNamed(...names: string[]): Endpoint[] {
  return names.map((wanted) => {
    const endpoint = ENDPOINTS.find((e) => endpointName(e) === wanted);
    if (endpoint === undefined) throw new Error(`No endpoint ${wanted}`);
    return endpoint;
  });
}
