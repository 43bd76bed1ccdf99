export { categories, fiche } from './catalogue';
export type { Category, Fiche } from './catalogue.model';
export { catalogueProduits } from './catalogue-data';
export { siteWeb } from './site-web';
