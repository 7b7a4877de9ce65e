import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The map and the docs name files and folders of the repository in `code spans`; every one of them must exist,
// so that the pages stay true as code moves.
const ROOT = path.resolve(import.meta.dirname, '../..');
const PAGES = [
  'ARCHITECTURE.md',
  ...readdirSync(path.join(ROOT, 'docs'))
    .filter((n) => n.endsWith('.md'))
    .map((n) => `docs/${n}`),
];
// Where a named path may start: the repository, src/ (the map drops it), public/ (the app's asset paths) and
// server/ (its page names the modules by their place there).
const BASES = ['', 'src', 'public', 'server'];
const FIRST_FOLDERS = new Set([
  '.ci',
  'bench',
  'docs',
  'public',
  'server',
  'src',
  'tests',
  'tools',
  'types',
  'views',
  'models',
  'ressources',
  'blocs',
  'platform',
  'assets',
  'routes',
  'store',
]);
const EXTENSION = /\.(ts|tsx|mts|mjs|js|json|md|css|html|sh|txt|csv|tsv|png|svg)$/;
const SKIPPED_FOLDERS = new Set(['node_modules', '.git', 'dist', 'dist-test', 'dev-dist', 'coverage', 'data']);

/** The repository paths a page names: code spans that look like a file or a folder of ours. */
function pathsNamed(markdown: string): string[] {
  const spans = [...markdown.replace(/```[\s\S]*?```/g, '').matchAll(/`([^`\n]+)`/g)].map((m) => m[1]);
  return spans.filter((s) => {
    if (/[\s<>*…{}()=:,'"|]/.test(s) || /^(@|\/|https?)/.test(s)) return false;
    if (s.startsWith('.') && !s.startsWith('.ci/')) return false;
    if (!s.includes('/')) return EXTENSION.test(s);
    return FIRST_FOLDERS.has(s.split('/')[0]);
  });
}

function walk(dir: string, names: Set<string>): Set<string> {
  for (const name of readdirSync(dir)) {
    if (SKIPPED_FOLDERS.has(name)) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, names);
    else names.add(name);
  }
  return names;
}

/** The named paths that are nowhere: a path with a folder under one of the bases, a bare file name anywhere. */
function missing(named: string[], root: string): string[] {
  const fileNames = walk(root, new Set());
  return named.filter((p) => (p.includes('/') ? !BASES.some((base) => existsSync(path.join(root, base, p))) : !fileNames.has(p)));
}

describe('the pages name only paths that exist', () => {
  it('sees the paths of a page and reports those that are not there', () => {
    const page = [
      'The deck (`views/revision/deckView.tsx`, its `deckView.tsx` `useClavierDeck`) writes through `ressources/`,',
      'reads `assets/dictionnaire/terminaisons.json`, and moved to `views/revision/ancienDeck.tsx` and `ancienDeck.tsx`;',
      'not paths: `/api/health`, `text/plain`, `import-x/no-cycle`, `@mui/material`, `.Mui-focusVisible`, `cards<yyyyMMdd>.json`,',
      '`blocs/<name>Bloc.ts`, `window.tessalin()`, `Element.animate`. Run `.ci/run`.',
      '```',
      'src/inside/a/block.ts',
      '```',
    ].join('\n');
    const named = pathsNamed(page);
    expect(named).toEqual([
      'views/revision/deckView.tsx',
      'deckView.tsx',
      'ressources/',
      'assets/dictionnaire/terminaisons.json',
      'views/revision/ancienDeck.tsx',
      'ancienDeck.tsx',
      '.ci/run',
    ]);
    expect(missing(named, ROOT)).toEqual(['views/revision/ancienDeck.tsx', 'ancienDeck.tsx']);
  });

  it.each(PAGES)('%s', (page) => {
    const named = pathsNamed(readFileSync(path.join(ROOT, page), 'utf8'));
    expect(named.length).toBeGreaterThan(0);
    expect(missing(named, ROOT)).toEqual([]);
  });
});
