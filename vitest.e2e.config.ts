import { defineConfig } from 'vitest/config';

// Browser tests: real chromium against the production build in dist/.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file has its own browser, page server and stand-in on loopback, so
    // a few files can run side by side; more would crowd a small CI machine.
    fileParallelism: true,
    maxWorkers: 3,
  },
});
