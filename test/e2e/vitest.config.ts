import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The browser tests: the built app in Chromium, driven from Node.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.test.ts'],
    globalSetup: ['test/e2e/global_setup.ts'],
    setupFiles: ['test/e2e/setup_policy.ts'],
    testTimeout: 30_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
