import { defineConfig } from 'vitest/config';

// CI collects the JSON reports of every run to print one closing count.
const resultsDir = process.env.STATION_TEST_RESULTS;

export default defineConfig({
  test: {
    include: ['host/**/*.test.ts', 'shared/**/*.test.ts', 'www/**/*.test.ts', 'demo/**/*.test.ts'],
    environment: 'node',
    // Date rules are written for the station's own time zone; the tests pin it.
    env: { TZ: 'Europe/Stockholm' },
    testTimeout: 30_000,
    reporters: resultsDir ? ['default', 'json'] : ['default'],
    outputFile: resultsDir ? { json: `${resultsDir}/unit.json` } : undefined,
  },
});
