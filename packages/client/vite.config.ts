import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [vue(), precompress()],
  // Relative asset paths: the same build works under any base address and inside the phone app.
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1024,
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
      '/reports': 'http://127.0.0.1:3000',
    },
  },
});
