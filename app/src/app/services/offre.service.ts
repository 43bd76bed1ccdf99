import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { authorised } from './authorised-context';
import { recordList } from './list-answer';
import { sendAtOnce } from './send-at-once';

/** The two kinds of offer, named as their endpoints are: trainings (`gifts`) and equipment packs (`packs`). */
export type OffreKind = 'gifts' | 'packs';

/** A training offered against points, as `/gifts.php` lists it; any member may be missing. */
export interface Gift {
  id?: number | string | null;
  /** Name and description; may hold line breaks. */
  nom?: string | null;
  /** The price in points: a number, or a text holding one. */
  poins?: number | string | null;
  /** File name of the picture in the server's pack picture folder. */
  image?: string | null;
}

/** An equipment pack offered against points, as `/packs.php` lists it: the members of a training. */
export type Pack = Gift;

/** The member that carries the offer's id in a request, by kind. */
const ID_MEMBER = { gifts: 'giftId', packs: 'packId' } as const satisfies Record<OffreKind, string>;

/** The offers of either kind, each kind at its own endpoint, and the request for one of them. */
@Injectable({ providedIn: 'root' })
export class OffreService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);

  /** The offers of one kind, in the server's order; an answer that is not a list offers none. */
  getOffres(kind: OffreKind): Observable<Gift[]> {
    const endpoint = `/${kind}.php`;
    return this.http
      .get<unknown>(this.host + endpoint, { context: authorised() })
      .pipe(recordList<Gift>(endpoint, 'empty'));
  }

  /** Asks for an offer, with its id as received; sent at once, watched or not. */
  sendMail(kind: OffreKind, id: Gift['id']): Observable<unknown> {
    const body = { [ID_MEMBER[kind]]: id };
    return sendAtOnce(this.http.post<unknown>(`${this.host}/${kind}.php`, body, { context: authorised() }));
  }
}
