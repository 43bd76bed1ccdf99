/** The maker's public web site: shown in the footers; the product sheets live under its `/p/` path. */
export const siteWeb = 'http://www.resoaudition.fr';
