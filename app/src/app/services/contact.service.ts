import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { recordList } from './list-answer';

/** A centre of the network as `/contact.php` lists it; any member may be missing. */
export interface Center {
  id?: number | string | null;
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
}

@Injectable({ providedIn: 'root' })
export class ContactService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);

  /** The centres in the server's order. Public data: sent with no headers at all. */
  getContacts(): Observable<Center[]> {
    return this.http
      .get<unknown>(`${this.host}/contact.php`)
      .pipe(recordList<Center>('/contact.php', 'empty'));
  }
}
