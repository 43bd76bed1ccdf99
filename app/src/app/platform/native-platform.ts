import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NativeDownloader } from './downloader.native';
import { DOWNLOADER, FILE_OPENER } from './file-download';
import { NativeFileOpener } from './file-opener.native';
import { NEW_WINDOW, SYSTEM_BROWSER } from './link-opener';
import { CapacitorBrowserLinkOpener } from './link-opener.native';
import { hideSplashScreenOnFirstScreen, leaveAppOnBackButton } from './native-shell';
import { SECURE_STORE } from './secure-store';
import { KeystoreSecureStore } from './secure-store.native';

/** Inside the native shell (see providePlatform): Capacitor's plugins, and the shell's own start. */
export function provideNativePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SECURE_STORE, useFactory: () => new KeystoreSecureStore() },
    { provide: SYSTEM_BROWSER, useClass: CapacitorBrowserLinkOpener },
    { provide: NEW_WINDOW, useClass: CapacitorBrowserLinkOpener },
    { provide: DOWNLOADER, useFactory: () => new NativeDownloader() },
    { provide: FILE_OPENER, useFactory: () => new NativeFileOpener() },
    provideEnvironmentInitializer(() => {
      leaveAppOnBackButton();
      hideSplashScreenOnFirstScreen();
      // Reports of a last run that ended before their viewer was closed or the doctor signed out.
      void inject(DOWNLOADER).removeAll();
    }),
  ]);
}
