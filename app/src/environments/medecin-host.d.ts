/** The back office's base URL, replaced at build time (see `define` in angular.json and app/build.mjs). */
declare const MEDECIN_HOST: string;
