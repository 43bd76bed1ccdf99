/*
 * Sends the patients' requests and keeps the list of states for the screens that need it. The
 * states live in a signal of this application-wide service, so the page and its dialogs share one
 * copy. Changes return the updated patient, which lets a caller replace its own without a second
 * request.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { firstValueFrom, shareReplay } from 'rxjs';
import type { Etat, EtatChange, Patient } from './patient';

export interface NewPatient {
  medecinId: number;
  nom: string;
  prenom: string;
  etat: string;
  /**
   * Left out when the date field was cleared.
   */
  dateInsertion?: string;
}

@Injectable({ providedIn: 'root' })
export class PatientsService {
  private readonly http = inject(HttpClient);

  /** The six states in the app's order, with their French labels: fetched once. */
  readonly etats = toSignal(this.http.get<Etat[]>('api/etats').pipe(shareReplay(1)), { initialValue: [] });

  /**
   * Falls back to the code itself when it is unknown or the states have not arrived yet, so there
   * is always something to display.
   */
  etatLabel(code: string): string {
    return this.etats().find((etat) => etat.code === code)?.label ?? code;
  }

  create(patient: NewPatient): Promise<Patient> {
    return firstValueFrom(this.http.post<Patient>('api/patients', patient));
  }

  changeEtat(id: number, etat: string): Promise<Patient> {
    return firstValueFrom(this.http.put<Patient>(`api/patients/${id}/etat`, { etat }));
  }

  history(id: number): Promise<EtatChange[]> {
    return firstValueFrom(this.http.get<EtatChange[]>(`api/patients/${id}/etats`));
  }

  /**
   * The file is the request body itself, not a multipart form, so its own type is given as the
   * Content-Type.
   */
  uploadReport(id: number, file: File): Promise<Patient> {
    const headers = new HttpHeaders({ 'Content-Type': file.type });
    return firstValueFrom(this.http.put<Patient>(`api/patients/${id}/report`, file, { headers }));
  }
}
