import { DestroyRef, DOCUMENT, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { App, type AppPlugin } from '@capacitor/app';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import type { BackButtonEvent } from '@ionic/core';
import { filter, take } from 'rxjs';

/** The screens with nothing beneath them to go back to: the login at the bottom, and the menu above it. */
const ROOT_SCREENS = ['/login', '/home/menu'];

/**
 * Below the overlays' handlers (100 and above), which close an open overlay first, and above Ionic's own
 * (0), which goes back a screen.
 */
const LEAVE_PRIORITY = 1;

/**
 * The device's back button on a root screen leaves the app, as Android users expect, rather than going
 * back from the menu to the login beneath it. Call in an injection context.
 */
export function leaveAppOnBackButton(app: Pick<AppPlugin, 'exitApp'> = App): void {
  const document = inject(DOCUMENT);
  const router = inject(Router);
  const offer = (event: Event) => {
    (event as BackButtonEvent).detail.register(LEAVE_PRIORITY, (goBack) => {
      if (ROOT_SCREENS.includes(router.url)) void app.exitApp();
      else goBack();
    });
  };
  document.addEventListener('ionBackButton', offer);
  inject(DestroyRef).onDestroy(() => document.removeEventListener('ionBackButton', offer));
}

/** The splash screen stays until the first screen is up (or refused). Call in an injection context. */
export function hideSplashScreenOnFirstScreen(splash: Pick<SplashScreenPlugin, 'hide'> = SplashScreen): void {
  inject(Router)
    .events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError,
      ),
      take(1),
    )
    .subscribe(() => void splash.hide());
}
