import { siteWeb } from '@reseau-medecin/catalogue/site-web';

// The build's settings, read through the tokens of app/build-settings.ts.
export const environment = {
  host: MEDECIN_HOST,
  siteWeb,
};
