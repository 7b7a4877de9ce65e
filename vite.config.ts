import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { MANIFESTE } from './pwa.manifest';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [
    react(),
    VitePWA({
      // The app registers the worker itself (views/horsLigne) and a new version waits for the learner's "Recharger".
      registerType: 'prompt',
      injectRegister: false,
      // Test builds run without a service worker: each test starts from the network.
      disable: mode === 'test',
      manifest: MANIFESTE,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,csv,json,txt}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
      },
    }),
  ],
  // npm run dev: the server's routes go to `npm run server` started alongside (its PORT, default 4173).
  server: {
    proxy: Object.fromEntries(['/api', '/sendMail'].map((p) => [p, `http://127.0.0.1:${process.env.PORT || 4173}`])),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', assetsDir: 'static', outDir: mode === 'test' ? 'dist-test' : 'dist' },
}));
