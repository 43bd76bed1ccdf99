import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDownloader } from './downloader.browser';
import { NativeDownloader } from './downloader.native';
import { DOWNLOADER, FILE_OPENER } from './file-download';
import { PictureViewerFileOpener } from './file-opener.browser';
import { NativeFileOpener } from './file-opener.native';
import { NEW_WINDOW, SYSTEM_BROWSER } from './link-opener';
import { BrowserTabLinkOpener } from './link-opener.browser';
import { CapacitorBrowserLinkOpener } from './link-opener.native';
import { SECURE_STORE } from './secure-store';
import { IndexedDbSecureStore } from './secure-store.browser';
import { KeystoreSecureStore } from './secure-store.native';

/**
 * The device's side of every platform need, chosen once at start: Capacitor's plugins inside the native
 * shell, the browser's own APIs everywhere else. Tests provide the fakes instead (testing/shell.ts).
 */
export function providePlatform(): EnvironmentProviders {
  const native = Capacitor.isNativePlatform();
  const linkOpener = native ? CapacitorBrowserLinkOpener : BrowserTabLinkOpener;
  return makeEnvironmentProviders([
    { provide: SECURE_STORE, useClass: native ? KeystoreSecureStore : IndexedDbSecureStore },
    { provide: SYSTEM_BROWSER, useClass: linkOpener },
    { provide: NEW_WINDOW, useClass: linkOpener },
    { provide: DOWNLOADER, useClass: native ? NativeDownloader : BrowserDownloader },
    { provide: FILE_OPENER, useClass: native ? NativeFileOpener : PictureViewerFileOpener },
  ]);
}
