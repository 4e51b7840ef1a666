import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/summaryReporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'jsdom',
          setupFiles: ['tests/unitSetup.ts'],
          // The limit only stops a test that hangs; a loaded or slow machine takes several times
          // the usual second for a test that renders a whole page.
          testTimeout: 30_000,
          include: ['src/**/*.test.{ts,tsx}', 'screen/**/*.test.{ts,tsx}', 'platform/**/*.test.ts', 'eslint-rules/*.test.ts'],
          benchmark: { include: ['src/**/*.bench.ts', 'platform/**/*.bench.ts'] },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          // Each file runs a browser and both stand-ins; more at once starve the pages' timers.
          maxWorkers: 3,
          // After the unit tests, in a group of their own (a group has one worker limit).
          sequence: { groupOrder: 1 },
          // A browser test that fails from a timing race on a loaded machine gets one more run.
          retry: 1,
        },
      },
    ],
  },
});
