import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: `${process.env['TEST_RESULTS_DIR'] ?? 'test-results'}/catalogue.json` },
  },
});
