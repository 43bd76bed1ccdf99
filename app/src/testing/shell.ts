import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { type EnvironmentProviders, type Provider, provideZonelessChangeDetection } from '@angular/core';
import type { Routes } from '@angular/router';
import { provideIonicWithoutRootOverlays } from '../app/ionic-without-root-overlays';
import { provideNavigation } from '../app/navigation';
import { FakeDownloader, FakeFileOpener } from '../app/platform/downloader.fake';
import { DOWNLOADER, FILE_OPENER } from '../app/platform/file-download';
import { NEW_WINDOW, SYSTEM_BROWSER } from '../app/platform/link-opener';
import { FakeLinkOpener } from '../app/platform/link-opener.fake';
import { SECURE_STORE } from '../app/platform/secure-store';
import { FakeSecureStore } from '../app/platform/secure-store.fake';
import { authorisedRequestInterceptor } from '../app/services/authorised-request';
import { requestTimeoutInterceptor } from '../app/services/request-timeout';

/** The fakes standing in for the device; tests read and steer them. */
export interface Device {
  store: FakeSecureStore;
  systemBrowser: FakeLinkOpener;
  newWindow: FakeLinkOpener;
  downloader: FakeDownloader;
  fileOpener: FakeFileOpener;
}

export function fakeDevice(): Device {
  return {
    store: new FakeSecureStore(),
    systemBrowser: new FakeLinkOpener(),
    newWindow: new FakeLinkOpener(),
    downloader: new FakeDownloader(),
    fileOpener: new FakeFileOpener(),
  };
}

/**
 * The app's own providers (Ionic, router, HTTP client with its interceptors) over a fake device and
 * Angular's HTTP testing backend.
 *
 *   const device = fakeDevice();
 *   TestBed.configureTestingModule({ providers: provideShell(device, [{ path: 'login', component: Stub }]) });
 */
export function provideShell(device: Device, routes: Routes = []): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicWithoutRootOverlays({ animated: false, useSetInputAPI: true }),
    provideNavigation(routes),
    provideLocationMocks(),
    provideHttpClient(withInterceptors([requestTimeoutInterceptor, authorisedRequestInterceptor])),
    provideHttpClientTesting(),
    { provide: SECURE_STORE, useValue: device.store },
    { provide: SYSTEM_BROWSER, useValue: device.systemBrowser },
    { provide: NEW_WINDOW, useValue: device.newWindow },
    { provide: DOWNLOADER, useValue: device.downloader },
    { provide: FILE_OPENER, useValue: device.fileOpener },
  ];
}
