import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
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

/** A request for a training or a pack, as `/demandes.php` lists it: a history entry with its state. */
export interface Demande extends HistoryEntry {
  id?: number | string | null;
  /** `formation` or `materiel`. */
  type?: string | null;
  /** `en_attente`, `servie` or `refusee`. */
  statut?: string | null;
  /** Why the back office refused it. */
  motif?: string | null;
}

/** The `type` of a request of each kind of offer. */
const DEMANDE_TYPE = { gifts: 'formation', packs: 'materiel' } as const satisfies Record<OffreKind, string>;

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

  /**
   * The doctor's requests of one kind, newest first, whatever their state. The history's own request
   * tells the doctor of a token that cannot be read; this one only logs it.
   */
  getDemandes(kind: OffreKind): Observable<Demande[]> {
    return this.http.get<unknown>(`${this.host}/demandes.php`, { context: authorised('debug-log') }).pipe(
      recordList<Demande>('/demandes.php', 'fail'),
      map((demandes) => demandes.filter((demande) => demande.type === DEMANDE_TYPE[kind])),
    );
  }
}
