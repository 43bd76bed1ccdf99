import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { authorised } from './authorised-context';
import { recordList } from './list-answer';
import type { OffreKind } from './offre.service';

/** A training or an equipment received, as the history lists it; any member may be missing. */
export interface HistoryEntry {
  /** The picture's complete address. */
  image?: string | null;
  name?: string | null;
  points?: number | string | null;
  /** Shown as the server writes it. */
  date?: string | null;
}

/** The history endpoint of each kind of offer. */
const ENDPOINT = {
  gifts: '/historique_formations.php',
  packs: '/historique_materiels.php',
} as const satisfies Record<OffreKind, string>;

@Injectable({ providedIn: 'root' })
export class HistoriqueService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);

  /** The offers of one kind the doctor has received; an answer that is not a list holds none. */
  getHistorique(kind: OffreKind): Observable<HistoryEntry[]> {
    const endpoint = ENDPOINT[kind];
    return this.http
      .get<unknown>(this.host + endpoint, { context: authorised() })
      .pipe(recordList<HistoryEntry>(endpoint, 'empty'));
  }
}
