import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { routes } from './app.routes';
import { provideNavigation } from './navigation';
import { provideIonic } from './provide-ionic';
import { provideScreenPrefetch } from './screen-prefetch';
import { authorisedRequestInterceptor } from './services/authorised-request';
import { requestTimeoutInterceptor } from './services/request-timeout';
import { SessionService } from './services/session.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // Dialogs hand their data to signal inputs (componentProps go through setInput).
    provideIonic({ useSetInputAPI: true }),
    provideNavigation(routes),
    provideScreenPrefetch(),
    provideHttpClient(withInterceptors([requestTimeoutInterceptor, authorisedRequestInterceptor])),
    // A token kept from an earlier sign-in resumes the session; the first screen does not wait for it.
    provideAppInitializer(() => void inject(SessionService).resume()),
  ],
};
