import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { MANIFESTE } from './pwa.manifest';
import { DOSSIER_IMAGES, DOSSIERS_ICONES, EXTENSION_PAQUET, paquetImages } from './tools/paquetImages.mjs';
import { precompression } from './tools/precompression.mjs';

/**
 * The page's entry (src/entree.ts) starts the database and the data files, then
 * imports the app (src/main.tsx): the app's files are named in the page, so that
 * the browser fetches them alongside the entry rather than after it has run (its
 * style sheet as a preload, which holds no script back).
 */
export function appAnnonceeDansLaPage(): Plugin {
  let base = '/';
  return {
    name: 'tessalin-app-annoncee',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined) return;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const main = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main.tsx'));
        if (main === undefined) return;
        const fichiers = new Set<string>();
        const css = new Set<string>();
        const visiter = (nom: string) => {
          if (fichiers.has(nom)) return;
          fichiers.add(nom);
          const chunk = chunks.find((c) => c.fileName === nom);
          for (const f of chunk?.viteMetadata?.importedCss ?? []) css.add(f);
          for (const i of chunk?.imports ?? []) visiter(i);
        };
        visiter(main.fileName);
        const lien = (attrs: Record<string, string>, f: string): HtmlTagDescriptor[] =>
          // The entry's own files are named already.
          html.includes(`"${base}${f}"`) ? [] : [{ tag: 'link', attrs: { ...attrs, crossorigin: true, href: base + f }, injectTo: 'head' }];
        // The style sheet is fetched early but does not hold the entry back: a style sheet in the page delays
        // the module scripts until it has come, and the entry has the database to start. The entry's import
        // of the app applies it before the app runs.
        return [
          ...[...fichiers].flatMap((f) => lien({ rel: 'modulepreload' }, f)),
          ...[...css].flatMap((f) => lien({ rel: 'preload', as: 'style' }, f)),
        ];
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [
    react(),
    appAnnonceeDansLaPage(),
    // The cards' pictures in one file that the service worker unpacks into its cache (src/sw.ts).
    paquetImages({ publicDir: 'public' }),
    VitePWA({
      // The app registers the worker itself (views/horsLigne) and a new version waits for the learner's "Recharger".
      registerType: 'prompt',
      injectRegister: false,
      // Test builds run without a service worker: each test starts from the network.
      disable: mode === 'test',
      manifest: MANIFESTE,
      // Our own service worker (src/sw.ts), given the list of files to keep.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The manifest's icons come in the pack with the others.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: [`**/*.{js,css,html,wasm,png,csv,json,txt,${EXTENSION_PAQUET}}`],
        // The pictures and icons come in their pack, not one by one.
        globIgnores: [`${DOSSIER_IMAGES}/**`, ...DOSSIERS_ICONES.map((d) => `${d}/*.png`)],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    // Last, once the service worker is written: each file's brotli and gzip beside it, for the server to send.
    precompression(),
  ],
  // npm run dev: the server's routes go to `npm run server` started alongside (its PORT, default 4173).
  server: {
    proxy: Object.fromEntries(['/api', '/sendMail'].map((p) => [p, `http://127.0.0.1:${process.env.PORT || 4173}`])),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', assetsDir: 'static', outDir: mode === 'test' ? 'dist-test' : 'dist' },
}));
