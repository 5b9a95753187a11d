import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
    // the longer screen tests play whole seeded games in jsdom; on a loaded
    // machine the default 5 s is not enough for them
    testTimeout: 20_000,
  },
});
