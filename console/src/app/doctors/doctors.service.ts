/*
 * Wraps the doctors' HTTP endpoints as promises for the list page and the points dialog. Each call
 * sends one request when invoked and rejects if it fails, leaving the caller to report the error.
 * Nothing is cached, so callers fetch again after a change.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Page } from '../shared/page';
import type { Doctor, DoctorDetail, LedgerEntry } from './doctor';

@Injectable({ providedIn: 'root' })
export class DoctorsService {
  private readonly http = inject(HttpClient);

  detail(id: number): Promise<DoctorDetail> {
    return firstValueFrom(this.http.get<DoctorDetail>(`api/doctors/${id}`));
  }

  approve(id: number): Promise<Doctor> {
    return firstValueFrom(this.http.post<Doctor>(`api/doctors/${id}/approve`, {}));
  }

  /**
   * An empty reason is omitted altogether: '' posts {}, while 'Doublon' posts { motif: 'Doublon'
   * }.
   */
  refuse(id: number, motif: string): Promise<unknown> {
    return firstValueFrom(this.http.post(`api/doctors/${id}/refuse`, motif === '' ? {} : { motif }));
  }

  suspend(id: number): Promise<Doctor> {
    return firstValueFrom(this.http.post<Doctor>(`api/doctors/${id}/suspend`, {}));
  }

  reactivate(id: number): Promise<Doctor> {
    return firstValueFrom(this.http.post<Doctor>(`api/doctors/${id}/reactivate`, {}));
  }

  /**
   * Takes a signed change, not a new balance: -50 removes 50 points. The same URL read with GET
   * gives the ledger.
   */
  adjustPoints(id: number, delta: number, motif: string): Promise<{ points: number }> {
    return firstValueFrom(this.http.post<{ points: number }>(`api/doctors/${id}/points`, { delta, motif }));
  }

  /**
   * Pages count from 1 here, so callers holding a paginator index must add one.
   */
  ledger(id: number, page: number, pageSize: number): Promise<Page<LedgerEntry>> {
    // HttpParams is immutable: each set() returns a new object, which is why the calls are
    // chained.
    const params = new HttpParams().set('page', page).set('pageSize', pageSize);
    return firstValueFrom(this.http.get<Page<LedgerEntry>>(`api/doctors/${id}/points`, { params }));
  }
}
