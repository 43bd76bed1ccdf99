import { ETATS_PATIENT } from '../../server/src/db/schema';
import type { PatientCriteria } from '../../server/src/repositories/patients';
import { seededRandom } from './names';
import type { NetworkDoctor } from './network';

/** One request of a doctor typing in the search field: the app sends one per key. */
export interface TypedSearch {
  doctor: NetworkDoctor;
  /** The body the app sends. */
  body: string;
  /** The same criteria as the back office reads them from that body. */
  criteria: PatientCriteria;
}

const unaccented = (text: string) => text.normalize('NFKD').replace(/\p{M}/gu, '');
const FIRST_YEAR = 2015;

/**
 * Searches as doctors type them: a patient's family name, one request per letter (with its accents or
 * without, as people type), now and then a space and the start of the given name; some end with a state
 * or a year chosen in the list's filters.
 */
export function typedSearches(doctors: readonly NetworkDoctor[], count: number, seed = 2): TypedSearch[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  const searches: TypedSearch[] = [];
  const add = (doctor: NetworkDoctor, query: string, state: string, year: number | null) =>
    searches.push({
      doctor,
      body: JSON.stringify({ query, state, year }),
      criteria: {
        query,
        etat: state === '' ? undefined : (state as PatientCriteria['etat']),
        year: year ?? undefined,
      },
    });
  while (searches.length < count) {
    const doctor = pick(doctors.filter((d) => d.names.length > 0));
    const { nom, prenom } = pick(doctor.names);
    const typed = (random() < 0.5 ? unaccented(nom) : nom).toLowerCase();
    const keys = Math.min(typed.length, 3 + Math.floor(random() * 5));
    for (let i = 1; i <= keys; i++) add(doctor, typed.slice(0, i), '', null);
    let query = typed.slice(0, keys);
    if (random() < 0.3) {
      const given = unaccented(prenom).toLowerCase();
      for (let i = 1; i <= Math.min(3, given.length); i++)
        add(doctor, `${query} ${given.slice(0, i)}`, '', null);
      query = `${query} ${given.slice(0, 3)}`;
    }
    const choice = random();
    if (choice < 0.15) add(doctor, query, pick(ETATS_PATIENT), null);
    else if (choice < 0.3) add(doctor, query, '', FIRST_YEAR + Math.floor(random() * 11));
  }
  return searches.slice(0, count);
}
