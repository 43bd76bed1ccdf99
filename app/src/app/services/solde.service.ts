import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { HOST } from '../build-settings';
import { authorised } from './authorised-context';

/** The doctor's balance as the back office holds it now. */
export interface Solde {
  /** The points on the account. */
  points: number;
  /** The points that requests waiting for the back office hold. */
  reserves: number;
  /** What a new request may spend. */
  disponibles: number;
}

/** The answer of `/solde.php` lacks one of its figures. */
export class SoldeAnswerError extends Error {
  constructor() {
    super('the answer of /solde.php is not a balance');
    this.name = 'SoldeAnswerError';
  }
}

@Injectable({ providedIn: 'root' })
export class SoldeService {
  private readonly http = inject(HttpClient);
  private readonly host = inject(HOST);

  /**
   * The balance now. The screens asking for it have read the token already and told the doctor when
   * they could not, so a failed read here only goes to the debug log.
   */
  getSolde(): Observable<Solde> {
    return this.http
      .get<unknown>(`${this.host}/solde.php`, { context: authorised('debug-log') })
      .pipe(map(soldeOf));
  }
}

function soldeOf(answer: unknown): Solde {
  const { points, reserves, disponibles } = (answer ?? {}) as Record<string, unknown>;
  if (![points, reserves, disponibles].every((n) => typeof n === 'number' && Number.isFinite(n)))
    throw new SoldeAnswerError();
  return { points, reserves, disponibles } as Solde;
}
