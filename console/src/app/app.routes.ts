import type { Routes } from '@angular/router';
import { adminGuard, signedInGuard } from './core/signed-in.guard';

export const routes: Routes = [
  { path: 'connexion', title: 'Connexion', loadComponent: () => import('./sign-in/sign-in.page') },
  { path: 'setup', title: 'Mot de passe', loadComponent: () => import('./setup/setup.page') },
  {
    path: '',
    canActivate: [signedInGuard],
    loadComponent: () => import('./shell/shell'),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'tableau-de-bord' },
      {
        path: 'tableau-de-bord',
        title: 'Tableau de bord',
        loadComponent: () => import('./dashboard/dashboard.page'),
      },
      { path: 'medecins', title: 'Médecins', loadComponent: () => import('./doctors/doctors.page') },
      { path: 'patients', title: 'Patients', loadComponent: () => import('./patients/patients.page') },
      { path: 'demandes', title: 'Demandes', loadComponent: () => import('./requests/requests.page') },
      {
        path: 'notifications',
        title: 'Notifications',
        loadComponent: () => import('./notifications/notifications.page'),
      },
      { path: 'catalogue', title: 'Catalogue', loadComponent: () => import('./catalogue/catalogue.page') },
      { path: 'offres', title: 'Formations et packs', loadComponent: () => import('./offers/offers.page') },
      { path: 'centres', title: 'Centres', loadComponent: () => import('./centres/centres.page') },
      { path: 'bannieres', title: 'Bannières', loadComponent: () => import('./banners/banners.page') },
      {
        path: 'journal',
        title: 'Journal des modifications',
        loadComponent: () => import('./audit/audit.page'),
      },
      {
        path: 'equipe',
        title: 'Équipe',
        canActivate: [adminGuard],
        loadComponent: () => import('./staff/staff.page'),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
