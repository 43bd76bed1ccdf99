import type { Routes } from '@angular/router';
import { loadPatientsPage } from './patients/patients.route';

// The signed-in section, under /home. `produits/:produit/fiche` comes after `produits/:category`, which
// cannot consume the extra "fiche" segment and so hands the path on.
const homeRoutes: Routes = [
  { path: '', loadComponent: () => import('./home.page') },
  { path: 'menu', loadComponent: () => import('./menu/menu.page') },
  { path: 'patients', loadComponent: loadPatientsPage },
  { path: 'categories', loadComponent: () => import('./catalogue/categories/categories.page') },
  { path: 'produits/:category', loadComponent: () => import('./catalogue/produits/produits.page') },
  {
    path: 'sub-categories/:category',
    loadComponent: () => import('./catalogue/sub-categories/sub-categories.page'),
  },
  // The offers screen and the history tab take their kind of offer from the route, as the endpoints do.
  { path: 'gifts', loadComponent: () => import('./loyalty/offres.page'), data: { kind: 'gifts' } },
  { path: 'packs', loadComponent: () => import('./loyalty/offres.page'), data: { kind: 'packs' } },
  { path: 'portfolio', loadComponent: () => import('./portfolio/portfolio.page') },
  { path: 'notifications', loadComponent: () => import('./notifications/notifications.page') },
  { path: 'produits/:produit/fiche', loadComponent: () => import('./catalogue/fiche/fiche.page') },
  { path: 'change-password', loadComponent: () => import('./change-password/change-password.page') },
  { path: 'contact', loadChildren: () => import('./contact/contact.routes') },
  {
    path: 'historique',
    loadComponent: () => import('./loyalty/historique.page'),
    children: [
      {
        path: 'formations',
        loadComponent: () => import('./loyalty/historique-tab.page'),
        data: { kind: 'gifts' },
      },
      {
        path: 'materiel',
        loadComponent: () => import('./loyalty/historique-tab.page'),
        data: { kind: 'packs' },
      },
    ],
  },
];

export default homeRoutes;
