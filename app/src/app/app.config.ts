import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { routes } from './app.routes';
import { provideNavigation } from './navigation';
import { provideIonic } from './provide-ionic';
import { provideScreenPrefetch } from './screen-prefetch';
import { authorisedRequestInterceptor } from './services/authorised-request';
import { requestTimeoutInterceptor } from './services/request-timeout';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // Dialogs hand their data to signal inputs (componentProps go through setInput).
    provideIonic({ useSetInputAPI: true }),
    provideNavigation(routes),
    provideScreenPrefetch(),
    provideHttpClient(withInterceptors([requestTimeoutInterceptor, authorisedRequestInterceptor])),
  ],
};
