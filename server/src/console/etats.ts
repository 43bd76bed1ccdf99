import type { EtatPatient } from '../db/schema';

/** The states' labels, as the doctors' app shows them, in its order. */
export const ETAT_LABELS: Record<EtatPatient, string> = {
  PD: 'Prise d’information',
  EPP: 'Essai prothétique positif',
  EPN: 'Essai prothétique Négatif',
  ED: 'Essai à Domicile',
  AD: 'Adaptation',
  AN: 'Annulation',
};
