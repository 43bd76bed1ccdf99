import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { routes } from './app.routes';
import { provideIonicWithoutRootOverlays } from './ionic-without-root-overlays';
import { provideNavigation } from './navigation';
import { providePlatform } from './platform/provide-platform';
import { authorisedRequestInterceptor } from './services/authorised-request';
import { requestTimeoutInterceptor } from './services/request-timeout';
import { SessionService } from './services/session.service';

/** The app's providers: inside the native shell, the device's side is fetched first (providePlatform). */
export async function appConfig(): Promise<ApplicationConfig> {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      // Dialogs hand their data to signal inputs (componentProps go through setInput).
      provideIonicWithoutRootOverlays({ useSetInputAPI: true }),
      await providePlatform(),
      provideNavigation(routes),
      provideHttpClient(withInterceptors([requestTimeoutInterceptor, authorisedRequestInterceptor])),
      // A token kept from an earlier sign-in resumes the session; the first screen does not wait for it.
      provideAppInitializer(() => void inject(SessionService).resume()),
    ],
  };
}
