import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { authorised } from './authorised-request';
import { recordsOf } from './list-answer';
import { sendAtOnce } from './send-at-once';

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

@Injectable({ providedIn: 'root' })
export class GiftService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);

  /** The trainings, in the server's order. */
  getGifts(): Observable<Gift[]> {
    return this.http
      .get<unknown>(`${this.host}/gifts.php`, { context: authorised() })
      .pipe(map((answer) => recordsOf<Gift>(answer)));
  }

  /** Asks to register for a training, with its id as received; sent at once, watched or not. */
  sendMail(giftId: Gift['id']): Observable<unknown> {
    return sendAtOnce(
      this.http.post<unknown>(`${this.host}/gifts.php`, { giftId }, { context: authorised() }),
    );
  }
}
