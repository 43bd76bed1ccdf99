import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { provideNavigation } from './navigation';
import { authorisedRequestInterceptor } from './services/authorised-request';
import { requestTimeoutInterceptor } from './services/request-timeout';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // Dialogs hand their data to signal inputs (componentProps go through setInput).
    provideIonicAngular({ useSetInputAPI: true }),
    provideNavigation(routes),
    provideHttpClient(withInterceptors([requestTimeoutInterceptor, authorisedRequestInterceptor])),
  ],
};
