import { defineConfig } from 'vite';

/*
 * The corvane command as ES modules for Node, in dist-cli/: corvane.js and
 * the part it loads only for the machine's USB. The app's code it uses is
 * bundled; the packages (the usb package with its native part, the argument
 * parser) stay imports of node_modules.
 */
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'src/cli/corvane.ts',
    outDir: 'dist-cli',
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: {
      output: {
        entryFileNames: 'corvane.js',
        banner: (chunk) => (chunk.isEntry ? '#!/usr/bin/env node' : ''),
      },
    },
  },
});
