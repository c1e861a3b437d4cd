import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cssModules } from './build/css_modules.ts';
import { localHttpsPlugin } from './build/local_certificate.ts';
import { prerenderPlugin } from './build/prerender_plugin.ts';
import { startUpChunks } from './build/start_up_chunks.ts';

export default defineConfig(({ mode }) => ({
  // One style sheet, the page's own, which the prerender inlines: no stage of
  // the start-up waits for a style sheet of its own.
  css: { modules: cssModules },
  build: {
    cssCodeSplit: false,
    rolldownOptions: { output: { codeSplitting: { groups: startUpChunks } } },
  },
  plugins: [
    react(),
    // `npm run start:https`: the dev server for a tablet on the local network.
    mode === 'lan' && localHttpsPlugin(),
    prerenderPlugin(),
    VitePWA({
      registerType: 'prompt',
      // The app registers its service worker itself, once the page has
      // loaded, through its Trusted Types policy.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'corvane',
        short_name: 'corvane',
        description: 'Bench tool for point-of-sale USB peripherals',
        start_url: '/',
        scope: '/',
        theme_color: '#4B39EF',
        background_color: '#F1F4F8',
        display: 'standalone',
        lang: 'en',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // Every file of the app, so that it starts and works offline (the
      // plugin adds the manifest and its icons). The worker carries its
      // runtime: the policy's Trusted Types hold in the worker too, and they
      // refuse the text address of an imported script.
      // The first worker controls the page from the first visit, so that a
      // part fetched later (the workbench) is kept and served offline; a
      // later one waits until the app's prompt is tapped (new_version.ts).
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff,woff2,svg}'],
        inlineWorkboxRuntime: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
}));
