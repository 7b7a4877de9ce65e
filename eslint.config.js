// Lint rules, chiefly the ones that keep the layers apart: the domain runs unchanged in Node, the screens reach the
// platform only through its ports, and no module imports itself back through others.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The domain: words, cards, services, state machines and the ports (not their browser adapters).
const DOMAIN = ['src/models/**', 'src/ressources/**', 'src/blocs/**', 'src/platform/*.ts', 'src/startup.ts'];

// Packages the domain may not load: they need a page, or (SQLite) only the adapters and the tests start them.
// The last two catch the spellings of the folders too, even where an import does not resolve.
const DOMAIN_FORBIDDEN_IMPORTS = [
  { regex: '^react(-dom)?(/|$)', message: 'The domain runs in Node: no React.' },
  { regex: '^@(mui|emotion)/', message: 'The domain runs in Node: no UI library.' },
  { regex: '^(lottie-web|linkedom|workbox-window|virtual:)', message: 'The domain runs in Node: no DOM library.' },
  { regex: '^@sqlite\\.org/', message: 'The domain reaches SQLite through the SqlDatabase port.' },
  { regex: '(^|/)views(/|$)', message: 'The domain imports no screen.' },
  { regex: '(^|/)platform/web(/|$)', message: 'The domain imports no browser adapter: it takes the ports of the registry.' },
];

// Checked on resolved files, so that every form of import (relative, type-only, re-export, dynamic) is seen.
const LAYER_ZONES = [
  {
    target: DOMAIN.map((p) => `./${p}`),
    from: ['./src/views', './src/platform/web', './src/main.tsx', './src/testHooks.ts', './src/amorce.ts', './src/entree.ts'],
    message: 'The domain runs in Node: it imports no screen, no browser adapter and no start-up of the page.',
  },
  {
    target: './src/views/**',
    from: './src/platform/web',
    message: 'Screens use the ports of the registry; only main.tsx (with amorce.ts, and the test hooks) choose the adapters.',
  },
  {
    target: './src/models/**',
    from: ['./src/ressources', './src/blocs'],
    message: 'Models hold data and rules; storage and services reach them through interfaces of their own.',
  },
];

export default defineConfig(
  {
    // Built, installed or generated files, captured test pages, and the scratch folders that git ignores too.
    ignores: [
      'dist/**',
      'dist-test/**',
      'dev-dist/**',
      'node_modules/**',
      'public/**',
      'tests/fixtures/**',
      'coverage/**',
      'tmp/**',
      '.scratch/**',
      '.vite/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'import-x': importX },
    settings: {
      // Without these, TypeScript files would be left out of the import graph.
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] })],
    },
    rules: {
      // A circle through any number of modules counts; type-only imports do not run, so they do not.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // A leading "_" marks a parameter kept for an interface's signature.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/views/**/*.{ts,tsx}', 'src/main.tsx'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: DOMAIN,
    rules: { 'no-restricted-imports': ['error', { patterns: DOMAIN_FORBIDDEN_IMPORTS }] },
  },
  {
    // The app prints through its journal only (src/platform/journal.ts): debug lines in debug mode, and its few
    // diagnostic lines.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/journal.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Screens reach the services through the door (views/blocsContext.tsx): they may read the constants of
    // globalParameters and take the services' types, nothing more.
    files: ['src/views/**/*.{ts,tsx}'],
    ignores: ['src/views/blocsContext.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)ressources/(?!globalParameters$)',
              allowTypeImports: true,
              message: 'Screens call services through the door: useBlocs() (lectures, actions) in views/blocsContext.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: LAYER_ZONES }] },
  },
  {
    // TypeScript checks the names of .ts files; these plain modules run in Node.
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    // The functions it hands to page.evaluate run in the page.
    files: [
      'bench/browser.mjs',
      'bench/backupBrowser.mjs',
      'bench/backupMenu.mjs',
      'bench/durability.mjs',
      'bench/profilDemarrage.mjs',
      'bench/profilReponse.mjs',
      'bench/speed.mjs',
      'bench/statistiques.mjs',
      'bench/statTerminaisons.mjs',
      'bench/plancherAppui.mjs',
      'bench/plancherRangee.mjs',
      'bench/memoire.mjs',
      'bench/support.mjs',
      'bench/premiereVisite.mjs',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // The makers' page script runs in their browser, not in the server.
    files: ['server/admin/*.js'],
    languageOptions: { globals: globals.browser },
  },
);
