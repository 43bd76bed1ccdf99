import type { Routes } from '@angular/router';

const contactRoutes: Routes = [
  { path: '', loadComponent: () => import('./contact.page') },
  { path: 'details', loadComponent: () => import('./details/details.page') },
];

export default contactRoutes;
