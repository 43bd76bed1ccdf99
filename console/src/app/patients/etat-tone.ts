import type { Tone } from '../shared/status-chip';

/** The colour of a patient's state in the console's tables: where it stands on the way to a result. */
export const ETAT_TONES: Partial<Record<string, Tone>> = {
  PD: 'neutral',
  EPP: 'info',
  EPN: 'info',
  ED: 'warn',
  AD: 'good',
  AN: 'bad',
};
