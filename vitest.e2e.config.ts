import { defineConfig } from 'vitest/config';

const resultsDir = process.env.STATION_TEST_RESULTS;

// End-to-end tests start the built host and a real browser: one file at a time.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    reporters: resultsDir ? ['default', 'json'] : ['default'],
    outputFile: resultsDir ? { json: `${resultsDir}/e2e.json` } : undefined,
  },
});
