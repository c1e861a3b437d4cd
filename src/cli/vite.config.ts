import { defineConfig } from 'vite';

/*
 * The corvane command as one ES module for Node, in dist-cli/: the app's
 * code it uses is bundled, the packages (the usb package with its native
 * part, the argument parser) stay imports of node_modules.
 */
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'src/cli/corvane.ts',
    outDir: 'dist-cli',
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: {
      output: { entryFileNames: 'corvane.js', banner: '#!/usr/bin/env node' },
    },
  },
});
