/*
 * Calls the hooks of the Vite plugin appAnnonceeDansLaPage by hand, without a build: a made-up
 * bundle goes in, and the link tags to add to the page come out. liens first passes the site's
 * base through configResolved, then the page and the bundle to the transformIndexHtml handler. The
 * sample chunks form a small import graph, part of which the page already links.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { appAnnonceeDansLaPage } from '../../../vite.config';

type Sortie = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[]; viteMetadata: { importedCss: Set<string> } };

const chunk = (fileName: string, imports: string[], options: { module?: string; css?: string[] } = {}): Sortie => ({
  type: 'chunk',
  fileName,
  facadeModuleId: options.module ?? null,
  imports,
  viteMetadata: { importedCss: new Set(options.css ?? []) },
});

/** The tags the plugin adds to `html` for this bundle, with the site's base. */
function liens(html: string, sorties: Sortie[], base = '/'): HtmlTagDescriptor[] {
  // A new plugin for each call, so the base given in one case cannot reach the next.
  const plugin = appAnnonceeDansLaPage();
  (plugin.configResolved as (c: ResolvedConfig) => void)({ base } as ResolvedConfig);
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  // Keyed by file name, the same names that `imports` holds, so a chunk's imports can be looked up
  // in the bundle.
  const bundle = Object.fromEntries(sorties.map((s) => [s.fileName, s]));
  return (hook.handler.call({} as never, html, { path: '/index.html', filename: 'index.html', bundle } as never) ?? []) as HtmlTagDescriptor[];
}

const page = (...fichiers: string[]) => fichiers.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`).join('\n');

describe("the app's files named in the page", () => {
  const entree = chunk('static/index.js', ['static/amorce.js']);
  const amorce = chunk('static/amorce.js', []);
  // main imports react, which imports scheduler: following the direct imports alone would miss
  // scheduler.
  const app = chunk('static/main.js', ['static/react.js', 'static/amorce.js'], { module: '/src/main.tsx', css: ['static/main.css'] });
  const react = chunk('static/react.js', ['static/scheduler.js']);
  const scheduler = chunk('static/scheduler.js', []);
  // Imports react, but no chunk imports it, so it must not be named.
  const paresseux = chunk('static/statView.js', ['static/react.js'], { module: '/src/views/statistiques/statView.tsx' });

  it('names the app and every file it imports, however deep, its style sheet too (a preload, which holds no script back), and nothing loaded later', () => {
    // main imports amorce too, but the page already links it, so the expected list does not name
    // it again.
    const tags = liens(page('static/amorce.js'), [entree, amorce, app, react, scheduler, paresseux]);
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.as, t.attrs?.href])).toEqual([
      ['modulepreload', undefined, '/static/main.js'],
      ['modulepreload', undefined, '/static/react.js'],
      ['modulepreload', undefined, '/static/scheduler.js'],
      ['preload', 'style', '/static/main.css'],
    ]);
    expect(tags.every((t) => t.tag === 'link' && t.injectTo === 'head' && t.attrs?.crossorigin === true)).toBe(true);
  });

  it.each([
    ['at the root', '/', '/static/main.js'],
    ['under a folder', '/jeu/', '/jeu/static/main.js'],
  ])('takes the base of a site served %s', (_cas, base, attendu) => {
    // The link already in the page carries the base as well: under /jeu/, amorce has to be
    // recognised as /jeu/static/amorce.js.
    const html = `<link rel="modulepreload" crossorigin href="${base}static/amorce.js">`;
    expect(liens(html, [entree, amorce, app, react, scheduler], base)[0].attrs?.href).toBe(attendu);
    expect(liens(html, [entree, amorce, app, react, scheduler], base).map((t) => t.attrs?.href)).not.toContain(`${base}static/amorce.js`);
  });

  it('adds nothing without the app among the files (the dev server, another page)', () => {
    expect(liens('', [entree, amorce])).toEqual([]);
  });
});
