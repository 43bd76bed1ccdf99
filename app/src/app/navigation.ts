import { LocationStrategy } from '@angular/common';
import { type EnvironmentProviders, type Provider, provideEnvironmentInitializer } from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  type Routes,
  UrlSerializer,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { closeOverlaysOnBackButton } from './closable-overlays';
import { OverlayHistoryLocationStrategy } from './overlay-history';
import { PathSerializer } from './path-serializer';
import { ScreenPreloading } from './screen-preloading';
import { refuseUnknownPath } from './unknown-path';

/**
 * The screen stack: Ionic's route strategy keeps screens alive while they are in the stack (so an open
 * path still in it is returned to) and every section is loaded in the background once the first screen
 * is up (ScreenPreloading), or when first opened if that comes sooner. Screens navigate with Ionic's NavController.
 * A back, from the browser or the device, closes an open overlay before it goes back a screen.
 */
export function provideNavigation(routes: Routes): (Provider | EnvironmentProviders)[] {
  return [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: UrlSerializer, useClass: PathSerializer },
    { provide: LocationStrategy, useClass: OverlayHistoryLocationStrategy },
    provideEnvironmentInitializer(closeOverlaysOnBackButton),
    provideRouter(
      routes,
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(refuseUnknownPath),
      withPreloading(ScreenPreloading),
    ),
  ];
}
