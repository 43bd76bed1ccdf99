import type { Patient, PatientSearch, PatientState } from '../../services/patients.service';
import { STATE_CHOICES } from './search-choices';

/** A state of the centres' process, with its code as the table shows it and its label as the choice does. */
export interface StateCount {
  code: Exclude<PatientState, ''>;
  label: string;
  count: number;
}

/** How many of these patients are in each state, in the order of the state choice. */
export function countByState(patients: readonly Patient[]): StateCount[] {
  const counts = new Map<string, number>();
  for (const { etat } of patients) counts.set(etat, (counts.get(etat) ?? 0) + 1);
  return STATE_CHOICES.flatMap(({ label, value }) =>
    value === '' ? [] : [{ code: value, label, count: counts.get(value) ?? 0 }],
  );
}

/** A tap on the state already chosen goes back to every state; a tap on another chooses it. */
export function toggledState(chosen: PatientState, tapped: PatientState): PatientState {
  return tapped === chosen ? '' : tapped;
}

/** Whether a search with these criteria answers every patient of the doctor, as the list does. */
export function asksForEveryone({ query, state, year }: PatientSearch): boolean {
  return query === '' && state === '' && (year === '' || year === null);
}

const rowCount = new Intl.NumberFormat('fr-FR');

/** How many patients, in words: the line under the table says so of its rows. */
export function rowsShown(rows: number): string {
  if (rows === 0) return 'Aucun patient';
  return `${rowCount.format(rows)} ${rows === 1 ? 'patient' : 'patients'}`;
}
