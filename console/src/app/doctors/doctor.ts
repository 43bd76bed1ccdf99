/**
 * Defines the doctor and ledger shapes shared by the service, the list and the points dialog, with
 * the French wording of each account status. The label lookup is derived from the option list, so
 * a wording is changed in one place.
 */
export type DoctorStatut = 'pending' | 'active' | 'suspended';

export interface Doctor {
  id: number;
  email: string;
  nom: string;
  prenom: string;
  tel: string;
  adresse: string;
  secteur: string | null;
  points: number;
  statut: DoctorStatut;
  createdAt: string;
  approvedAt: string | null;
}

export interface DoctorDetail extends Doctor {
  reserves: number;
  disponibles: number;
}

export interface LedgerEntry {
  id: number;
  delta: number;
  motif: string;
  balance: number;
  createdAt: string;
  staff: { id: number; email: string; name: string } | null;
}

export const DOCTOR_STATUTS: { value: DoctorStatut; label: string }[] = [
  { value: 'pending', label: 'En attente de validation' },
  { value: 'active', label: 'Actif' },
  { value: 'suspended', label: 'Suspendu' },
];

/**
 * Turns the options into a lookup, so 'active' gives 'Actif'. A code without an option gives
 * undefined despite the string type.
 */
export const DOCTOR_STATUT_LABELS = Object.fromEntries(
  DOCTOR_STATUTS.map((statut) => [statut.value, statut.label]),
) as Record<string, string>;
