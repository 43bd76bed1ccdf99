import { categories, fiche } from './catalogue';
import { siteWeb } from './site-web';

// Production settings: what every service and screen reads.
export const environment = {
  production: true,
  host: MEDECIN_HOST,
  siteWeb,
  categories,
  fiche,
};
