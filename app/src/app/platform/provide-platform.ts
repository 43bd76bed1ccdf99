import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDownloader } from './downloader.browser';
import { NativeDownloader } from './downloader.native';
import { DOWNLOADER, FILE_OPENER } from './file-download';
import { PictureViewerFileOpener } from './file-opener.browser';
import { NativeFileOpener } from './file-opener.native';
import { NEW_WINDOW, SYSTEM_BROWSER } from './link-opener';
import { BrowserTabLinkOpener } from './link-opener.browser';
import { CapacitorBrowserLinkOpener } from './link-opener.native';
import { hideSplashScreenOnFirstScreen, leaveAppOnBackButton } from './native-shell';
import { SECURE_STORE } from './secure-store';
import { IndexedDbSecureStore } from './secure-store.browser';
import { KeystoreSecureStore } from './secure-store.native';

/**
 * The device's side of every platform need, chosen once at start: Capacitor's plugins inside the native
 * shell, the browser's own APIs everywhere else. Tests provide the fakes instead (testing/shell.ts).
 */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  if (!native) {
    return makeEnvironmentProviders([
      { provide: SECURE_STORE, useClass: IndexedDbSecureStore },
      { provide: SYSTEM_BROWSER, useClass: BrowserTabLinkOpener },
      { provide: NEW_WINDOW, useClass: BrowserTabLinkOpener },
      { provide: DOWNLOADER, useClass: BrowserDownloader },
      { provide: FILE_OPENER, useClass: PictureViewerFileOpener },
    ]);
  }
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
