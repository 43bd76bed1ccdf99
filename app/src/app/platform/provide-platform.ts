import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { isPlatform } from '@ionic/core/components';
import { BrowserDownloader } from './downloader.browser';
import { DOWNLOADER, FILE_OPENER } from './file-download';
import { PictureViewerFileOpener } from './file-opener.browser';
import { NEW_WINDOW, SYSTEM_BROWSER } from './link-opener';
import { BrowserTabLinkOpener } from './link-opener.browser';
import { SECURE_STORE } from './secure-store';
import { IndexedDbSecureStore } from './secure-store.browser';

/**
 * The device's side of every platform need, chosen once at start: Capacitor's plugins inside the native
 * shell, the browser's own APIs everywhere else. The native side's code is fetched only inside the shell,
 * from the device's own files, so the web app's first download leaves Capacitor out; Ionic's platform
 * check tells the shell from a browser without it. Tests provide the fakes instead (testing/shell.ts).
 */
export async function providePlatform(native = isPlatform('capacitor')): Promise<EnvironmentProviders> {
  if (native) return (await import('./native-platform')).provideNativePlatform();
  return makeEnvironmentProviders([
    { provide: SECURE_STORE, useClass: IndexedDbSecureStore },
    { provide: SYSTEM_BROWSER, useClass: BrowserTabLinkOpener },
    { provide: NEW_WINDOW, useClass: BrowserTabLinkOpener },
    { provide: DOWNLOADER, useClass: BrowserDownloader },
    { provide: FILE_OPENER, useClass: PictureViewerFileOpener },
  ]);
}
