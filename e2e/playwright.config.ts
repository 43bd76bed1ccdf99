import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { TIME_ZONE } from './support/instances';

const results = process.env.TEST_RESULTS_DIR ?? join(import.meta.dirname, '..', 'test-results');

/**
 * Two projects, each with its own back office (see support/global-setup.ts): `phone` runs in parallel;
 * `serial` runs one test at a time, for the tests that force failures, reset the demo data or read the
 * server's whole request log. Name those files *.serial.test.ts.
 */
export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One more try in CI, where a loaded machine can slow a page past a wait; a retried pass shows as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: 5,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: join(results, 'e2e.json') }]],
  outputDir: join(import.meta.dirname, 'test-results'),
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: TIME_ZONE,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: /\.serial\.test\.ts$/ },
    { name: 'serial', testMatch: /\.serial\.test\.ts$/, fullyParallel: false, workers: 1 },
  ],
});
