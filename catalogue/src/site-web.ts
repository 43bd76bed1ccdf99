/**
 * The maker's public web site: shown in the footers; the product sheets live under its `/p/` path. It is
 * also an entry point of its own (`@reseau-medecin/catalogue/site-web`): the app's start-up needs this
 * address alone, and the package's index would bring the tables into the app's first download.
 */
export const siteWeb = 'http://www.resoaudition.fr';
