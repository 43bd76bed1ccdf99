import type { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';

/** Says in French why a request failed: the server's own message first, else what its status means. */
export function errorMessage(error: unknown): string {
  const answer = error as Partial<HttpErrorResponse>;
  const message = (answer.error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  switch (answer.status) {
    case 0:
      return 'Le serveur ne répond pas. Vérifiez la connexion et réessayez.';
    case 401:
      return 'Votre session a expiré, veuillez vous reconnecter.';
    case 403:
      return 'Vous n’avez pas le droit de faire cette action.';
    case 404:
      return 'Cet élément n’existe plus. Rechargez la page.';
    case 409:
      return 'Cet élément a changé entre-temps. Rechargez la page.';
    case 413:
      return 'Le fichier est trop volumineux.';
    case 429:
      return 'Trop de demandes. Patientez un instant et réessayez.';
    default:
      return 'Une erreur est survenue. Réessayez dans un instant.';
  }
}

@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly snackBar = inject(MatSnackBar);

  done(text: string): void {
    this.snackBar.open(text, 'OK');
  }

  failed(error: unknown): void {
    // A 401 has already sent the staff member to the sign-in screen, which says why.
    if ((error as Partial<HttpErrorResponse>).status === 401) return;
    this.snackBar.open(errorMessage(error), 'Fermer', { panelClass: 'snack-error', duration: 8000 });
  }
}
