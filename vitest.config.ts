/*
 * Sets up Vitest so backend and script tests also run under jsdom, not Node's plain environment.
 */
import { defineConfig } from 'vitest/config';

/**
 * The pinned TZ keeps local-time results independent of the host's zone; restoreMocks restores
 * spies before each test.
 */
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev_backend/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint.config.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    env: { TZ: 'Europe/Berlin' },
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
