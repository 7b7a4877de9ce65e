/*
 * Checks in two ways that models, services, state machines and ports stay free of screens and
 * browser adapters. The first reads the real sources: domainFiles lists them, importsOf extracts
 * the modules each one loads, and crossing gives the reason when a module is out of bounds. Tables
 * of samples test importsOf and crossing on their own, so that an empty result of the scan means
 * something. The second runs ESLint from the repository root on short snippets and compares which
 * layer rules report them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../../src');
// The domain: models, services, state machines, the ports and the start-up sequence.
const DOMAIN = ['models', 'ressources', 'blocs'];

/**
 * Walks subfolders and returns full paths; a name not ending in .ts or .tsx gives an empty array,
 * which flatMap makes disappear.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : /\.tsx?$/.test(name) ? [full] : [];
  });
}

function domainFiles(): string[] {
  // This listing does not go into subfolders, which is what keeps platform/web, where the browser
  // adapters are, out of the domain.
  const ports = readdirSync(path.join(SRC, 'platform'))
    .filter((name) => /\.ts$/.test(name))
    .map((name) => path.join(SRC, 'platform', name));
  return [...DOMAIN.flatMap((folder) => files(path.join(SRC, folder))), ...ports, path.join(SRC, 'startup.ts')];
}

/** Every module a source text loads, as the compiler reads it: any quotes, type-only, re-exports, dynamic imports. */
function importsOf(text: string): string[] {
  // The scanner works on the text alone, so the imported modules need not exist. The last argument
  // makes it pick up require and define calls as well.
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** Why `spec`, imported by the domain file `file`, crosses the boundary; undefined when it does not. */
function crossing(file: string, spec: string): string | undefined {
  // The name must end there or go on with a slash, so react and react-dom/client match while
  // react-router would not.
  if (/^react(-dom)?(\/|$)/.test(spec)) return 'React';
  if (/^@mui\//.test(spec)) return 'MUI';
  // Tests the text as written and needs a slash after views, so '../views' gets through here and
  // is caught below once resolved to views.
  if (/(^|\/)views\//.test(spec) || /platform\/web\//.test(spec)) return 'screen or browser adapter';
  // Other packages are allowed; what remains is relative and can be resolved against the importing
  // file's folder.
  if (!spec.startsWith('.')) return undefined;
  // Relative paths are resolved, so that "../views" or "./web/x" from the ports count too.
  const target = path
    .relative(SRC, path.resolve(path.dirname(file), spec))
    .split(path.sep)
    .join('/');
  if (/^views(\/|$)/.test(target)) return 'screen';
  if (/^platform\/web(\/|$)/.test(target)) return 'browser adapter';
  // Anchored at both ends, so it covers files directly under src: './main' from src/startup.ts
  // resolves to main and matches, whereas models/main would not.
  if (/^(main|testHooks|amorce|entree)(\.tsx?)?$/.test(target)) return 'page start-up';
  return undefined;
}

describe('domain boundaries', () => {
  it.each([
    ["import { useState } from 'react';", ['react']],
    ['import { useState } from "react";', ['react']],
    ["import type { Box } from '@mui/material';", ['@mui/material']],
    ["export { x } from '../views/mainScreen';", ['../views/mainScreen']],
    ["export * from './web/webClock';", ['./web/webClock']],
    ["const m = await import('../platform/web/webClock');", ['../platform/web/webClock']],
    ["import '../views/ui/screen';", ['../views/ui/screen']],
    ["// from 'react' in a comment is no import\nconst s = \"from 'react'\";", []],
  ])('sees every form of import: %s', (text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });

  it.each([
    ['src/models/carte.ts', 'react', 'React'],
    ['src/models/carte.ts', 'react-dom/client', 'React'],
    ['src/blocs/deckBloc.ts', '@mui/material', 'MUI'],
    ['src/blocs/deckBloc.ts', '../views', 'screen'],
    ['src/ressources/wiktionary.ts', '../views/ui/assets', 'screen or browser adapter'],
    ['src/platform/registry.ts', './web/webClock', 'browser adapter'],
    ['src/startup.ts', './main', 'page start-up'],
    ['src/startup.ts', './testHooks', 'page start-up'],
    ['src/startup.ts', './amorce', 'page start-up'],
    ['src/ressources/probe.ts', '../entree', 'page start-up'],
    ['src/blocs/deckBloc.ts', '../models/carte', undefined],
    ['src/platform/registry.ts', './sqlDatabase', undefined],
    ['src/ressources/wiktionary.ts', 'some-library', undefined],
  ])('%s importing %s crosses: %s', (file, spec, why) => {
    expect(crossing(path.resolve(SRC, '..', file), spec)).toBe(why);
  });

  it('models, services, state machines, ports and start-up import no React, no view and no browser adapter', () => {
    const offending: string[] = [];
    for (const file of domainFiles()) {
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        const why = crossing(file, spec);
        // Collecting before asserting makes a failure list all the offending imports at once, each
        // with its reason.
        if (why) offending.push(`${path.relative(SRC, file)} -> ${spec} (${why})`);
      }
    }
    expect(offending).toEqual([]);
  });
});

describe('lint rules of the layers', () => {
  // One instance serves all the rows; cwd is the repository root, so the paths of the snippets are
  // judged from there.
  const eslint = new ESLint({ cwd: path.resolve(SRC, '..') });
  const BOUNDARY_RULES = new Set(['no-restricted-imports', '@typescript-eslint/no-restricted-imports', 'import-x/no-restricted-paths']);

  // The code is passed as text, and the path beside it decides which rules apply. An empty list
  // marks an import that the layer may make; where two names are given, both rules must report it.
  it.each([
    ['src/models/probe.ts', 'import { useState } from "react";', ['no-restricted-imports']],
    ['src/blocs/probe.ts', "import Box from '@mui/material/Box';", ['no-restricted-imports']],
    ['src/ressources/probe.ts', "import { createRoot } from 'react-dom/client';", ['no-restricted-imports']],
    ['src/blocs/probe.ts', "export * from '../views/mainScreen';", ['no-restricted-imports', 'import-x/no-restricted-paths']],
    ['src/ressources/probe.ts', "export const m = () => import('../platform/web/webClock');", ['import-x/no-restricted-paths']],
    ['src/platform/probe.ts', "export { WebClock } from './web/webClock';", ['import-x/no-restricted-paths']],
    ['src/startup.ts', "export type { MyHomePage } from './views/myHomePage';", ['no-restricted-imports', 'import-x/no-restricted-paths']],
    ['src/models/probe.ts', "export { DBManager } from '../ressources/DBManager';", ['import-x/no-restricted-paths']],
    ['src/models/probe.ts', "export { DeckBloc } from '../blocs/deckBloc';", ['import-x/no-restricted-paths']],
    ['src/views/probe.tsx', "export { WebClock } from '../platform/web/webClock';", ['import-x/no-restricted-paths']],
    ['src/views/probe.tsx', "export { DeckBloc } from '../blocs/deckBloc';", []],
    ['src/blocs/probe.ts', "export { Carte } from '../models/carte';", []],
    ['src/main.tsx', "export { WebClock } from './platform/web/webClock';", []],
    ['src/testHooks.ts', "export { WebClock } from './platform/web/webClock';", []],
    ['src/amorce.ts', "export { WebClock } from './platform/web/webClock';", []],
    ['src/blocs/probe.ts', "export { sql } from '../amorce';", ['import-x/no-restricted-paths']],
    // Screens call services only through the door; the constants and the services' types they may take.
    ['src/views/detail/probe.tsx', "export { loadDefinition } from '../../ressources/wiktionary';", ['@typescript-eslint/no-restricted-imports']],
    [
      'src/views/probe.tsx',
      "import { Analytics } from '../ressources/analytics'; Analytics.logAppOpen();",
      ['@typescript-eslint/no-restricted-imports'],
    ],
    [
      'src/views/probe.tsx',
      "import { DBManager } from '../ressources/DBManager'; DBManager.getAppNow();",
      ['@typescript-eslint/no-restricted-imports'],
    ],
    ['src/views/probe.tsx', "import { globalParameters } from '../ressources/globalParameters'; globalParameters.toString();", []],
    ['src/views/probe.tsx', "import type { ContenuSauvegarde } from '../ressources/sauvegarde'; export type C = ContenuSauvegarde;", []],
    ['src/views/blocsContext.tsx', "import { Analytics } from '../ressources/analytics'; Analytics.logAppOpen();", []],
  ])('%s: %s', async (file, code, expected) => {
    const [result] = await eslint.lintText(code, { filePath: path.resolve(SRC, '..', file) });
    // Reports of other rules, which a bare snippet may well set off, are left out; a null ruleId
    // belongs to a message that comes from no rule.
    expect(result.messages.filter((m) => m.ruleId !== null && BOUNDARY_RULES.has(m.ruleId)).map((m) => m.ruleId)).toEqual(expected);
  });
});
