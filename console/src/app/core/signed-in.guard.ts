import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { SessionService } from './session.service';

export const signedInGuard: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(SessionService).resume()) ? true : router.parseUrl('/connexion');
};

export const adminGuard: CanActivateFn = () => {
  const router = inject(Router);
  return inject(SessionService).isAdmin() ? true : router.parseUrl('/tableau-de-bord');
};
