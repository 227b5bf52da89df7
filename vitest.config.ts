import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['host/**/*.test.ts', 'shared/**/*.test.ts', 'www/**/*.test.ts', 'demo/**/*.test.ts'],
    environment: 'node',
    // Date rules are written for the station's own time zone; the tests pin it.
    env: { TZ: 'Europe/Stockholm' },
    testTimeout: 20_000,
  },
});
