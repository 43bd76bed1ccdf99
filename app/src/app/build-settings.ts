import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment.prod';

/** The back office's base URL, ending in `/app/medecin`: every request's address starts with it. */
export const HOST = new InjectionToken<string>('HOST', {
  providedIn: 'root',
  factory: () => environment.host,
});

/** The maker's web address as the footers show it: plain text, without the scheme. */
export const SITE_ADDRESS = new InjectionToken<string>('SITE_ADDRESS', {
  providedIn: 'root',
  factory: () => environment.siteWeb.replace(/^https?:\/\//, ''),
});
