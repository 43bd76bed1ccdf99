import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { environment } from '../../environments/environment.prod';

/** The login answer; only these members are read, and `token` only when `success` holds. */
export interface LoginResponse {
  success?: unknown;
  token?: unknown;
  message?: unknown;
}

/** `success` is read loosely, as the back office has always written it: true, 1 and "1" all accept. */
export function loginAccepted(answer: LoginResponse | null | undefined): boolean {
  const success = answer?.success;
  if (success === true) return true;
  return (typeof success === 'number' || typeof success === 'string') && Number(success) === 1;
}

/** The account endpoints of the back office. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);

  /** The e-mail and password go exactly as typed; the request carries no credential. */
  login(email: string, password: string): Observable<LoginResponse> {
    return this.http.post<LoginResponse>(`${environment.host}/login.php`, { email, password });
  }
}
