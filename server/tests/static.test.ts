/*
 * Checks how the server delivers a built web app: types and caching, security headers,
 * compression, the page given for app routes, and the 404 answers. The tests fill a small dist
 * folder of their own and start one server on it, both shared by the whole file because the
 * requests only read. Compression is judged by bytes: the precompressed copies hold recognisable
 * text, so a copy from disk can be told from a body compressed during the request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Banc, banc } from './helpers';

let dist: string;
let b: Banc;
const PAGE = '<!doctype html><html lang="fr"><head><script type="module" src="/static/index-Ab12Cd.js"></script></head></html>';
/**
 * Plain text, not real brotli or gzip data: receiving exactly these bytes shows that the copy on
 * disk was sent as it is.
 */
const BROTLI_BATI = Buffer.from('brotli fait au build');
const GZIP_BATI = Buffer.from('gzip fait au build');
/**
 * Long and repetitive, so that compression brings it well under half its size. It has no
 * compressed copy on disk.
 */
const GROS_SCRIPT = `export const mots = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `mot${i}`))};`;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'tessalin-dist-'));
  mkdirSync(path.join(dist, 'static'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, 'static', 'index-Ab12Cd.js'), GROS_SCRIPT);
  writeFileSync(path.join(dist, 'static', 'sqlite3-Ef34Gh.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Tessalin"}');
  writeFileSync(path.join(dist, 'assets', 'mots.csv'), 'mot;genre\nmaison;f\n');
  // Copies compressed at build time, told apart from anything compressed on the way by their bytes.
  writeFileSync(path.join(dist, 'static', 'sqlite3-Ef34Gh.wasm.br'), BROTLI_BATI);
  writeFileSync(path.join(dist, 'static', 'sqlite3-Ef34Gh.wasm.gz'), GZIP_BATI);
  // There must be no .gz copy beside this one: a later test relies on its absence to see gzip made
  // during the request.
  writeFileSync(path.join(dist, 'assets', 'mots.csv.br'), BROTLI_BATI);
  // The dictionary address has a path on purpose: the policy test expects its origin alone.
  b = await banc({ VITE_DICTIONARY_BASE_URL: 'https://dico.example.org/wiki' }, { distDir: dist });
});
afterAll(async () => {
  await b.fermer();
  // Closing the bench removes its own data folder but not this one, which was passed in.
  rmSync(dist, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // Names under /static carry a hash, so changed content gets a new name and a copy may be kept
  // for a year (31,536,000 seconds). The other files keep their names from one build to the next;
  // no-cache makes the browser check with the server before reusing them.
  const fichiers: [string, RegExp, string][] = [
    ['/', /^text\/html/, 'no-cache'],
    ['/index.html', /^text\/html/, 'no-cache'],
    ['/sw.js', /^(text|application)\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/assets/mots.csv', /^text\/csv/, 'no-cache'],
    ['/static/index-Ab12Cd.js', /^(text|application)\/javascript/, 'public, max-age=31536000, immutable'],
    ['/static/sqlite3-Ef34Gh.wasm', /^application\/wasm$/, 'public, max-age=31536000, immutable'],
  ];
  it.each(fichiers)('%s has its type and caching', async (url, type, cache) => {
    const r = await b.app.inject(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(type);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('sends the app under its content policy and the protective headers', async () => {
    const r = await b.app.inject('/');
    const csp = String(r.headers['content-security-policy']);
    // Turns the policy into an object: "img-src 'self' data: blob:" gives the key img-src with the
    // value "'self' data: blob:".
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    // Directives not listed here are allowed. 'wasm-unsafe-eval' lets WebAssembly compile without
    // allowing eval of JavaScript, and connect-src holds the dictionary's origin without /wiki.
    expect(directives).toMatchObject({
      'script-src': "'self' 'wasm-unsafe-eval'",
      'worker-src': "'self'",
      'connect-src': "'self' https://dico.example.org",
      'img-src': "'self' data: blob:",
      'object-src': "'none'",
      'frame-ancestors': "'self'",
    });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([['br'], ['gzip']])('compresses with %s when the browser accepts it', async (encodage) => {
    const r = await b.app.inject({ url: '/static/index-Ab12Cd.js', headers: { 'accept-encoding': encodage } });
    expect(r.headers['content-encoding']).toBe(encodage);
    // inject does not decompress, so rawPayload has the size that was really sent.
    expect(r.rawPayload.length).toBeLessThan(GROS_SCRIPT.length / 2);
  });

  // In the third row the browser names gzip first and gives no weights, yet brotli is expected:
  // the order in the header does not decide.
  it.each([
    ['/static/sqlite3-Ef34Gh.wasm', 'br', 'br', BROTLI_BATI, /^application\/wasm$/, 'public, max-age=31536000, immutable'],
    ['/static/sqlite3-Ef34Gh.wasm', 'gzip', 'gzip', GZIP_BATI, /^application\/wasm$/, 'public, max-age=31536000, immutable'],
    ['/static/sqlite3-Ef34Gh.wasm', 'gzip, deflate, br', 'br', BROTLI_BATI, /^application\/wasm$/, 'public, max-age=31536000, immutable'],
    ['/assets/mots.csv', 'br', 'br', BROTLI_BATI, /^text\/csv/, 'no-cache'],
  ])(
    '%s asked with %s: the copy compressed at build time (%s), with the type and caching of the file',
    async (url, accepte, encodage, octets, type, cache) => {
      const r = await b.app.inject({ url, headers: { 'accept-encoding': accepte } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(encodage);
      expect(r.rawPayload.equals(octets)).toBe(true);
      // The type must follow the requested name, not the .br or .gz file that was read; browsers
      // need application/wasm to compile while downloading.
      expect(r.headers['content-type']).toMatch(type);
      expect(r.headers['cache-control']).toBe(cache);
      // Without Vary, a shared cache could hand a brotli body to a browser that did not ask for
      // one.
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    },
  );

  it('sends the file itself to a browser that takes no compression, and compresses on the way a file without copies', async () => {
    const brut = await b.app.inject({ url: '/static/sqlite3-Ef34Gh.wasm', headers: { 'accept-encoding': 'identity' } });
    expect(brut.headers['content-encoding']).toBeUndefined();
    // The original bytes, which differ from both copies: neither was sent without its
    // Content-Encoding header.
    expect([...brut.rawPayload]).toEqual([0, 97, 115, 109, 1, 0, 0, 0]);
    // mots.csv has a brotli copy only: gzip is made on the way.
    const gzip = await b.app.inject({ url: '/assets/mots.csv', headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // Decompressing gives back the CSV text, so this is real gzip data made from the file itself.
    expect(gunzipSync(gzip.rawPayload).toString()).toBe('mot;genre\nmaison;f\n');
  });

  it('answers app routes with the page, and unknown files and server routes with 404', async () => {
    // /administration and /apiculture begin like /admin and /api but are app routes: a server
    // prefix must match a whole path segment.
    for (const url of ['/vocabulaire/themes', '/administration', '/apiculture']) {
      const route = await b.app.inject(url);
      expect(route.statusCode).toBe(200);
      expect(route.body).toBe(PAGE);
    }
    // No ADMIN_TOKEN is set on this bench, and the admin paths answer 404 just like unknown ones.
    for (const url of ['/static/absent-123.js', '/api/absent', '/api/admin/feedback', '/admin', '/admin/admin.js', '/sendMail/x']) {
      const r = await b.app.inject(url);
      expect(r.statusCode).toBe(404);
      // The page in place of a missing script would reach the browser as HTML where it expects
      // JavaScript.
      expect(r.body).not.toContain('<html');
    }
  });

  it('answers paths of hidden files with 404, not with the page', async () => {
    for (const url of ['/.env', '/.git/config', '/.git/HEAD', '/static/.cache', '/.well-known/x']) {
      const r = await b.app.inject(url);
      // The url is passed as a message so that a failure in the loop names its path.
      expect(r.statusCode, url).toBe(404);
      expect(r.body).not.toContain('<html');
    }
  });

  it('never answers a file outside the app folder', async () => {
    // The encoded forms matter because a plain ".." may be resolved before the request reaches the
    // server, while %2f and %2e can survive until decoding.
    for (const url of ['/../package.json', '/static/..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/etc/passwd']) {
      const r = await b.app.inject(url);
      // The status is left open. These two markers would show the content of a package.json or of
      // the system's password file.
      expect(r.body).not.toContain('"name"');
      expect(r.body).not.toContain('root:');
    }
  });

  it('answers the reachability check with 200 and a small JSON body', async () => {
    const r = await b.app.inject('/api/health');
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ ok: true });
    // A stored answer could report the server as reachable while it is down.
    expect(r.headers['cache-control']).toBe('no-store');
  });
});
