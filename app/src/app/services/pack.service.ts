import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { authorised } from './authorised-request';
import type { Gift } from './gift.service';
import { recordsOf } from './list-answer';
import { sendAtOnce } from './send-at-once';

/** An equipment pack offered against points, as `/packs.php` lists it: the members of a training. */
export type Pack = Gift;

@Injectable({ providedIn: 'root' })
export class PackService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);

  /** The packs, in the server's order. */
  getPacks(): Observable<Pack[]> {
    return this.http
      .get<unknown>(`${this.host}/packs.php`, { context: authorised() })
      .pipe(map((answer) => recordsOf<Pack>(answer)));
  }

  /** Asks for a pack, with its id as received; sent at once, watched or not. */
  sendMail(packId: Pack['id']): Observable<unknown> {
    return sendAtOnce(
      this.http.post<unknown>(`${this.host}/packs.php`, { packId }, { context: authorised() }),
    );
  }
}
