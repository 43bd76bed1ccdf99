/**
 * Defines the patient, state and history shapes shared by the patient screens and their service,
 * and the limits on a report.
 */
export interface Patient {
  id: number;
  nom: string;
  prenom: string;
  etat: string;
  dateInsertion: string;
  hasReport: boolean;
  medecin: { id: number; nom: string; prenom: string; email: string };
}

export interface EtatChange {
  etat: string;
  changedAt: string;
  staff: { id: number; email: string; name: string } | null;
}

export interface Etat {
  code: string;
  label: string;
}

export const REPORT_TYPES = ['image/png', 'image/jpeg'];
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes, compared with File.size.
 */
export const REPORT_MAX_BYTES = 5 * 1024 * 1024;
