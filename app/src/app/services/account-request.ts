/** The form of an account request; a member stays absent until the doctor fills it in. */
export interface AccountRequest {
  nom?: string;
  prenom?: string;
  tele?: string;
  ville?: string;
  email?: string;
  secteur?: Secteur;
  mdp?: string;
}

export type Secteur = 'Public' | 'Privé';

export const SECTEURS: readonly Secteur[] = ['Public', 'Privé'];

const ORDER = ['nom', 'prenom', 'tele', 'ville', 'email', 'secteur', 'mdp'] as const;

/**
 * The body of `/medecin.php`: the members in the back office's order, each one the doctor never filled in
 * left out; a field filled in and then emptied goes out as the empty text.
 */
export function accountRequestBody(form: AccountRequest): AccountRequest {
  const body: Record<string, string> = {};
  for (const member of ORDER) {
    const value = form[member];
    if (value !== undefined) body[member] = value;
  }
  return body;
}
