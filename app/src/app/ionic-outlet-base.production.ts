/**
 * Holds the initial-load goal (the first download at most 130 KB of gzip). The `@ionic/angular/common`
 * barrel names all of Ionic's Angular side, and the bundler puts every file that a barrel reached from
 * the app's start names, and that a lazy screen uses, into the first download: Angular's forms, Ionic's
 * value accessors, tabs and inline overlays came with it although the login screen uses none of them.
 * Ionic's standalone outlet imports that barrel; the app's root outlet (root-router-outlet.ts) takes the
 * same base class from its own file instead, which took the first download from 145.7 to 137.6 KB with
 * the login screen's fields bound without the forms.
 *
 * The production build uses this file in place of ionic-outlet-base.ts (angular.json's fileReplacements);
 * the unit tests keep the barrel, where the packages are loaded apart from the app's code and a second
 * copy of Ionic's files, with classes of their own, would not share their services with the rest.
 */
export { IonRouterOutlet } from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
