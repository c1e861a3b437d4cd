import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { prerenderPlugin } from './build/prerender_plugin';

export default defineConfig({
  // One style sheet, the page's own, which the prerender inlines: no stage of
  // the start-up waits for a style sheet of its own.
  build: { cssCodeSplit: false },
  plugins: [
    react(),
    prerenderPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      manifest: {
        name: 'corvane',
        short_name: 'corvane',
        description: 'Bench tool for point-of-sale USB peripherals',
        theme_color: '#4B39EF',
        background_color: '#F1F4F8',
        display: 'standalone',
        lang: 'en',
      },
      workbox: { globPatterns: ['**/*.{js,css,html,woff,woff2}'] },
    }),
  ],
});
