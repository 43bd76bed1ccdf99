import type { Routes } from '@angular/router';

// Order matters: entries are tried top to bottom, and an entry whose section finds no match hands over to
// the next one.
export const routes: Routes = [
  { path: 'home', loadChildren: () => import('./home/home.routes') },
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./auth/login/login.page') },
  { path: 'signup', loadComponent: () => import('./auth/signup/signup.page') },
  { path: 'password-reset', loadComponent: () => import('./auth/password-reset/password-reset.page') },
  { path: 'inscription', loadComponent: () => import('./auth/inscription/inscription.page') },
  { path: 'change-password', loadComponent: () => import('./home/change-password/change-password.page') },
];
