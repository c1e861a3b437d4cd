import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    restoreMocks: true,
    // The components' style sheets, in the page, where tests read what they draw.
    css: { include: /\.module\.css$/ },
    setupFiles: ['test/support/testing_library_setup.ts'],
  },
});
