import type { Routes } from '@angular/router';
import LoginPage from './auth/login/login.page';
import { signedIn } from './signed-in.guard';

// Order matters: entries are tried top to bottom, and an entry whose section finds no match hands over to
// the next one. Every launch shows the login screen first (with a stored token it moves straight on), so
// it comes with the first download; every other screen loads when first needed. The signed-in screens
// need a stored token (signedIn).
export const routes: Routes = [
  { path: 'home', canActivateChild: [signedIn], loadChildren: () => import('./home/home.routes') },
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: LoginPage },
  { path: 'signup', loadComponent: () => import('./auth/signup/signup.page') },
  { path: 'password-reset', loadComponent: () => import('./auth/password-reset/password-reset.page') },
  { path: 'inscription', loadComponent: () => import('./auth/inscription/inscription.page') },
  {
    path: 'change-password',
    canActivate: [signedIn],
    loadComponent: () => import('./home/change-password/change-password.page'),
  },
];
