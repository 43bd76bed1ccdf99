import type { PatientState } from '../../services/patients.service';

/** The first year the centres have patients for. */
const FIRST_YEAR = 2020;

export const STATE_CAPTION = 'Etat';
export const YEAR_CAPTION = 'Année';
/** Follows each caption; it shows as a blank, also where no font has a glyph for it. */
export const CAPTION_FILLER = '\u3164';

export const STATE_CHOICES: readonly { label: string; value: PatientState }[] = [
  { label: 'Tout', value: '' },
  { label: 'Prise d’information', value: 'PD' },
  { label: 'Essai prothétique positif', value: 'EPP' },
  { label: 'Essai prothétique Négatif', value: 'EPN' },
  { label: 'Essai à Domicile', value: 'ED' },
  { label: 'Adaptation', value: 'AD' },
  { label: 'Annulation', value: 'AN' },
];

/**
 * The years offered, newest first, down to 2020. The current year is taken in UTC, so on New Year's Eve
 * behind UTC the coming year is already offered once midnight UTC has passed.
 */
export function yearChoices(now: Date): number[] {
  const years: number[] = [];
  for (let year = now.getUTCFullYear(); year >= FIRST_YEAR; year--) years.push(year);
  return years;
}
