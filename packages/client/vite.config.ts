import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicChunks } from './build/ionicChunks.ts';
import { precompress } from './build/precompress.ts';
import { preloadFirstScreen } from './build/preloadFirstScreen.ts';

/**
 * Addresses the server answers afresh on every request: the REST interface and the
 * documents. The worker has no route for them (nor for config.json, which the app keeps a
 * copy of itself), so they always go to the network.
 */
const SERVER_ONLY = /\/(api|invoices|receipts|reports|creditnotes|accounts)(\/|$)/;

export default defineConfig({
  plugins: [
    vue(),
    ionicChunks(),
    // The sign-in screen is what a new visitor sees first: it loads beside the entry chunk.
    preloadFirstScreen('src/accounts/LoginPage.vue'),
    VitePWA({
      // main.ts registers the worker itself: not inside the phone shells, and with the
      // "new version" prompt.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['icons/apple-touch-icon-180.png'],
      manifest: {
        id: './',
        name: 'BrenvoPos',
        short_name: 'BrenvoPos',
        description: 'Billing and point of sale for small shops',
        lang: 'en-IN',
        theme_color: '#7574ff',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every chunk of the build, the lazily loaded screens included, so a start without a
        // network finds all of them.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,ttf,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // A new worker waits until the owner picks "Reload" (no half-updated app mid-sale).
        skipWaiting: false,
        clientsClaim: false,
        // Only the app's own address opens the app offline; mail links (verification,
        // password reset) and documents are server pages and always go to the server.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/\/(index\.html)?$/],
        navigateFallbackDenylist: [SERVER_ONLY],
      },
    }),
    precompress(),
  ],
  // Relative asset paths: the same build works under any base address and inside the phone app.
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1024,
    // Ionic's global styles carry :host-context() rules for its shadow roots, which lightningcss
    // (the default) reports as unknown, once per rule, on every build; esbuild takes them as they are.
    cssMinify: 'esbuild',
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no sideEffects, which drags every component into the entry chunk.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:3000',
      '/config.json': 'http://127.0.0.1:3000',
      '/invoices': 'http://127.0.0.1:3000',
      '/receipts': 'http://127.0.0.1:3000',
      '/creditnotes': 'http://127.0.0.1:3000',
      '/reports': 'http://127.0.0.1:3000',
      '/accounts': 'http://127.0.0.1:3000',
    },
  },
});
