/** Where the API's endpoints live; the rest of the address space is the web app and its pictures. */
export const API_PREFIX = '/app/medecin';

// Joined once: each request asks three times (headers, cross-origin rules, request rate).
const API_PATHS = `${API_PREFIX}/`;

/** Whether a request's URL is one of the API's, whose answers are JSON or a patient's report picture. */
export function isApiUrl(url: string): boolean {
  return url.startsWith(API_PATHS);
}
