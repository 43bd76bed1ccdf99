import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/support/global-setup.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: `${process.env.TEST_RESULTS_DIR ?? 'test-results'}/server.json` },
    // Every file starts its own server on its own SQLite file; argon2 hashing makes them CPU-bound.
    fileParallelism: true,
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
