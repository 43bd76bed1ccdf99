import type { Patient } from '../../services/patients.service';

/**
 * What the report viewer calls a report opened from the table: the patient as a doctor names him or her,
 * first name first, and the date as the table shows it ("Rapport — Karim Alaoui, 05/03/2020").
 */
export function reportTitle(patient: Pick<Patient, 'nom' | 'prenom'>, shownDate: string): string {
  const name = [patient.prenom, patient.nom].map((part) => String(part ?? '').trim()).filter(Boolean);
  const title = `Rapport — ${name.join(' ')}`;
  return shownDate === '' ? title : `${title}, ${shownDate}`;
}
