// Ionic's base class of its router outlet, as its standalone outlet extends it. The production build
// takes it from its own file instead (ionic-outlet-base.production.ts, through angular.json's
// fileReplacements), past the barrel this file imports.
export { IonRouterOutlet } from '@ionic/angular/common';
