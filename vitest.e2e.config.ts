import { defineConfig } from 'vitest/config';

// Whole-app tests: the production-mode build with the simulated host, a fresh local API
// server, and headless Chromium (see e2e/support/global_setup.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
