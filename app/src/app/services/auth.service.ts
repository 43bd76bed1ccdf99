import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { type AccountRequest, accountRequestBody } from './account-request';
import { authorised } from './authorised-context';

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

/** The code check's answer: the code is right only when `code_status` is exactly "correct". */
export interface CodeCheckResponse {
  code_status?: unknown;
}

/** The account endpoints of the back office. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);

  /** The e-mail and password go exactly as typed; the request carries no credential. */
  login(email: string, password: string): Observable<LoginResponse> {
    return this.http.post<LoginResponse>(`${this.host}/login.php`, { email, password });
  }

  /** Asks the back office for an account; it is created once approved. The answer says nothing more. */
  requestAccount(form: AccountRequest): Observable<unknown> {
    return this.http.post<unknown>(`${this.host}/medecin.php`, accountRequestBody(form));
  }

  /** Asks for a verification code to be mailed to the address; the answer says nothing about the account. */
  verifier(email: string): Observable<unknown> {
    return this.http.post<unknown>(`${this.host}/verifier.php`, { email });
  }

  validateCode(code: string, email: string): Observable<CodeCheckResponse | null> {
    return this.http.post<CodeCheckResponse | null>(`${this.host}/validation_verification.php`, {
      code,
      email,
    });
  }

  /**
   * Sets a new password: with the code that passed the check (the reset, no credential), or without one for
   * the signed-in doctor (an authorised request).
   */
  validateNewPassword(newPassword: string, email: string, code?: string): Observable<unknown> {
    const url = `${this.host}/setNewPassword.php`;
    if (code === undefined)
      return this.http.post<unknown>(url, { newPassword, email }, { context: authorised() });
    return this.http.post<unknown>(url, { newPassword, email, code });
  }
}
