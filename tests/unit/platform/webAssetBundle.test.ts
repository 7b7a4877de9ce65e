/*
 * Tests how application files are loaded over fetch, with or without fetching them ahead. A
 * stubbed fetch records the URLs asked, so the tests can tell a reused response from a new
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAssetBundle } from '../../../src/platform/web/webAssetBundle';

afterEach(() => vi.unstubAllGlobals());

/** A fetch that answers each URL's text, or a 404 for the URLs in `absents`, and records the URLs asked. */
function faux(absents: string[] = []) {
  const demandes: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    demandes.push(url);
    // The body repeats the URL, so a reader given another file's response would be noticed.
    return Promise.resolve(absents.includes(url) ? new Response('', { status: 404 }) : new Response(`texte de ${url}`));
  });
  return demandes;
}

describe('WebAssetBundle', () => {
  it('a file fetched ahead is not fetched again by its first reader; a later reader fetches it afresh', async () => {
    const demandes = faux();
    const assets = new WebAssetBundle('/');
    assets.prefetch(['a.csv', 'b.csv']);
    expect(demandes).toEqual(['/a.csv', '/b.csv']);
    // Read in the opposite order to the prefetch: responses are matched by path, not by position.
    expect(await assets.loadString('b.csv')).toBe('texte de /b.csv');
    expect(await assets.loadString('a.csv')).toBe('texte de /a.csv');
    expect(demandes).toEqual(['/a.csv', '/b.csv']);
    expect(await assets.loadString('a.csv')).toBe('texte de /a.csv');
    // The prefetched response serves one read and is then given up, so the second read of a.csv
    // adds a third request.
    expect(demandes).toEqual(['/a.csv', '/b.csv', '/a.csv']);
  });

  it.each([
    ['fetched ahead', true],
    ['fetched when read', false],
  ])('a missing file %s fails its reader with the same message', async (_cas, avance) => {
    faux(['/base/absent.csv']);
    const assets = new WebAssetBundle('/base');
    // The call is not awaited and must not fail by itself; the 404 surfaces when the file is read.
    if (avance) assets.prefetch(['absent.csv']);
    await expect(assets.loadString('absent.csv')).rejects.toThrow("fichier de l'application introuvable : absent.csv (404)");
  });
});
