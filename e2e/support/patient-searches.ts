import type { Page, Request } from '@playwright/test';

/** The searches the patients screen sends from now on, each body exactly as it went out. */
export function watchSearches(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/app/medecin/patients.php')) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}
