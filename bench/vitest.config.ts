import { defineConfig } from 'vitest/config';

// The benchmark's own checks: how figures are judged and shown. The benchmarks themselves run by `npm run bench`.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['results/**', 'node_modules/**'],
    reporters: ['default', 'json'],
    outputFile: { json: `${process.env['TEST_RESULTS_DIR'] ?? 'test-results'}/bench.json` },
  },
});
