import { defineConfig } from 'vite';

/* The scenarios as one ES module for the guest's Node, in dist-kernel/. */
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'test/kernel/guest/run_scenarios.ts',
    outDir: 'dist-kernel',
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: { output: { entryFileNames: 'run_scenarios.js' } },
  },
});
