/** A page of a list as the console's API answers it. */
export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

/** Someone the console names beside what they did or own. */
export interface PersonRef {
  id: number;
  email: string;
  nom?: string;
  prenom?: string;
  name?: string;
}

export function doctorName(doctor: { nom: string; prenom: string }): string {
  return `${doctor.prenom} ${doctor.nom}`.trim();
}
