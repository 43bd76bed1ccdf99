import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// The login screen, or a signed-in screen's header bar, drawn by the page itself (index.html, put in the page
// by the back office). It lies under the app's and goes once the app's first screen has come in, so that it
// is never seen beside another.
const firstPaint = document.getElementById('first-paint');

// Begun at once: inside the native shell, the device's side is fetched while the page's own screen shows.
const config = appConfig();

function start(): void {
  config
    .then((ready) => bootstrapApplication(AppComponent, ready))
    .catch((error: unknown) => {
      firstPaint?.remove();
      console.error(error);
    });
}

/** How long the start waits at most for the browser to show the page's own screen. */
const FIRST_PAINT_WAIT_MS = 200;

if (firstPaint === null) {
  start();
} else {
  document.addEventListener('ionViewDidEnter', () => firstPaint.remove(), { capture: true, once: true });
  // The app's start holds the main thread for a while on a phone, and no frame is shown meanwhile: it waits
  // until the browser reports the page's own screen as shown, so that the screen is seen that much sooner
  // and the browser has taken the measure of what it showed. With a picture fetched first (the login's
  // banner, a header's logo), that is once the picture is drawn: when its last bytes come after the page's
  // first frame, the rest is drawn without it, and a start begun then kept the browser from ever counting
  // the picture, so that the largest paint was the app's own one, after the script and the screen's code.
  // A browser that does not report its largest paint (Safari) starts on the first one.
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    start();
  };
  try {
    const picture = firstPaint.querySelector('img[fetchpriority="high"]');
    const shown =
      picture === null || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
        ? { type: 'paint', of: (entry: PerformanceEntry) => entry.name === 'first-contentful-paint' }
        : {
            type: 'largest-contentful-paint',
            of: (entry: PerformanceEntry) => (entry as LargestContentfulPaint).element === picture,
          };
    new PerformanceObserver((entries, observer) => {
      if (!entries.getEntries().some(shown.of)) return;
      observer.disconnect();
      setTimeout(startOnce);
    }).observe({ type: shown.type, buffered: true });
  } catch {
    // A browser without paint timing starts after the wait alone.
  }
  setTimeout(startOnce, FIRST_PAINT_WAIT_MS);
}
