/*
 * Runs precompresser over a temporary folder with a file for each situation, then reads the folder
 * back to see which files gained .br and .gz copies. The folder is filled while the describe block
 * is collected, before the case runs, and removed once it is over.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompresser } from '../../../tools/precompression.mjs';

describe('the build’s files compressed once at build time', () => {
  const dossier = mkdtempSync(path.join(tmpdir(), 'tessalin-precompression-'));
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));
  mkdirSync(path.join(dossier, 'static'));
  // `recursive` is needed because assets does not exist yet either; assets/mots.csv relies on it
  // as well.
  mkdirSync(path.join(dossier, 'assets/icons'), { recursive: true });
  // 3000 nearly identical strings: long and repetitive, so the script shrinks a great deal.
  const script = `export const mots = ${JSON.stringify(Array.from({ length: 3000 }, (_, i) => `mot${i}`))};`;
  // Bytes that do not shrink: random, as a picture's deflated pixels nearly are.
  const bruit = randomBytes(4096);
  const fichiers: Record<string, string | Buffer> = {
    'static/main-Ab12.js': script,
    'assets/mots.csv': 'maison\tf\n'.repeat(500),
    'index.html': `<!doctype html><html>${'<p>texte</p>'.repeat(200)}</html>`,
    // Too small to be worth a copy.
    'static/petit-Cd34.js': 'export {};',
    // Not a compressible kind, however it would shrink.
    'assets/icons/icone.png': 'P'.repeat(5000),
    // A compressible kind that does not shrink.
    'static/bruit-Ef56.wasm': bruit,
  };
  for (const [f, contenu] of Object.entries(fichiers)) writeFileSync(path.join(dossier, f), contenu);

  it('writes a brotli and a gzip copy, each decoding to the file, of the compressible files that shrink, and none of the others', async () => {
    const faits = await precompresser(dossier);
    // toEqual compares order too, so the returned list must be sorted; path.join gives the
    // separator of the system the test runs on.
    expect(faits).toEqual(['assets/mots.csv', 'index.html', path.join('static', 'main-Ab12.js')].sort());
    for (const f of faits) {
      const original = readFileSync(path.join(dossier, f));
      expect(brotliDecompressSync(readFileSync(path.join(dossier, `${f}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(path.join(dossier, `${f}.gz`))).equals(original)).toBe(true);
      // Shrinking a little is not enough: the brotli copy must be under a third of the file.
      expect(readFileSync(path.join(dossier, `${f}.br`)).length).toBeLessThan(original.length / 3);
    }
    for (const f of ['static/petit-Cd34.js', 'assets/icons/icone.png', 'static/bruit-Ef56.wasm'])
      for (const ext of ['br', 'gz']) expect(existsSync(path.join(dossier, `${f}.${ext}`)), `${f}.${ext}`).toBe(false);
  });
});
