/**
 * Describes a doctor's request for an offer as the console reads it, with the French wording for
 * its states and kinds. The two constant lists pair each value of the unions with its label, and
 * the requests screen builds its lookups from them.
 */
export type RequestStatut = 'pending' | 'fulfilled' | 'refused';
export type OfferKind = 'formation' | 'materiel';

export interface OfferRequest {
  id: number;
  kind: OfferKind;
  poins: number;
  statut: RequestStatut;
  createdAt: string;
  fulfilledAt: string | null;
  refusedAt: string | null;
  motif: string | null;
  offre: { id: number; title: string };
  medecin: { id: number; email: string; nom: string; prenom: string; points: number };
}

export const REQUEST_STATUTS: { value: RequestStatut; label: string }[] = [
  { value: 'pending', label: 'À traiter' },
  { value: 'fulfilled', label: 'Servie' },
  { value: 'refused', label: 'Refusée' },
];

export const OFFER_KINDS: { value: OfferKind; label: string; plural: string }[] = [
  { value: 'formation', label: 'Formation', plural: 'Formations' },
  { value: 'materiel', label: 'Pack de matériel', plural: 'Packs de matériel' },
];
