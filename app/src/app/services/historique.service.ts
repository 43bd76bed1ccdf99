import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { authorised } from './authorised-request';
import { recordsOf } from './list-answer';

/** A training or an equipment received, as the history lists it; any member may be missing. */
export interface HistoryEntry {
  /** The picture's complete address. */
  image?: string | null;
  name?: string | null;
  points?: number | string | null;
  /** Shown as the server writes it. */
  date?: string | null;
}

@Injectable({ providedIn: 'root' })
export class HistoriqueService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);

  /** The trainings received. */
  getFormations(): Observable<HistoryEntry[]> {
    return this.entries('/historique_formations.php');
  }

  /** The equipment received. */
  getMateriels(): Observable<HistoryEntry[]> {
    return this.entries('/historique_materiels.php');
  }

  private entries(path: string): Observable<HistoryEntry[]> {
    return this.http
      .get<unknown>(`${this.host}${path}`, { context: authorised() })
      .pipe(map((answer) => recordsOf<HistoryEntry>(answer)));
  }
}
