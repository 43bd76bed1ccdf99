import { HttpClient } from '@angular/common/http';
import { computed, Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Staff } from './staff';

interface SessionAnswer {
  csrfToken: string;
  staff: Staff;
}

export const SESSION_EXPIRED = 'Votre session a expiré, veuillez vous reconnecter.';

/**
 * The signed-in staff member, and the token every change must carry beside the session cookie. The cookie
 * itself is out of the page's reach (HttpOnly): whether it still holds is asked of the server.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly http = inject(HttpClient);
  private readonly current = signal<SessionAnswer | null>(null);
  private resuming: Promise<boolean> | null = null;

  readonly staff = computed(() => this.current()?.staff ?? null);
  readonly isAdmin = computed(() => this.staff()?.role === 'admin');
  /** Why the sign-in screen is shown, when it is not the staff member's own choice. */
  readonly endedBecause = signal<string | null>(null);

  csrfToken(): string | null {
    return this.current()?.csrfToken ?? null;
  }

  /** Whether a session holds, asked once per page load (a cookie from an earlier visit may still hold). */
  resume(): Promise<boolean> {
    if (this.current() !== null) return Promise.resolve(true);
    this.resuming ??= firstValueFrom(this.http.get<SessionAnswer>('api/session')).then(
      (answer) => {
        this.current.set(answer);
        return true;
      },
      () => false,
    );
    return this.resuming;
  }

  async signIn(email: string, password: string): Promise<void> {
    const answer = await firstValueFrom(this.http.post<SessionAnswer>('api/session', { email, password }));
    this.endedBecause.set(null);
    this.current.set(answer);
  }

  async signOut(): Promise<void> {
    try {
      await firstValueFrom(this.http.delete('api/session'));
    } finally {
      this.forget(null);
    }
  }

  /** The server no longer knows the session (time-out, sign-out elsewhere): forget it here too. */
  expire(): void {
    if (this.current() === null) return;
    this.forget(SESSION_EXPIRED);
  }

  private forget(reason: string | null): void {
    this.current.set(null);
    this.resuming = null;
    this.endedBecause.set(reason);
  }
}
