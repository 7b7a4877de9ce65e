/*
 * Follows a word's definition from the online page to its cache file and back. `loadDefinition`
 * reads the cache first, asks for the page when there is no file, fills `sens` and then writes the
 * file in the background. The tests serve pages from a fake HTTP client, look at real files on
 * disk, and use the list of requests to tell a cache hit from a fetch. Failures, file naming and
 * overlapping loads each have their own block.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Definition, Sens } from '../../../src/models/definition';
import { _loadFromCache, _saveToCache, loadDefinition, pageUrl } from '../../../src/ressources/wiktionary';
import { definitionPlatformPerTest } from '../helpers/definitions';

const NOUN_PAGE =
  '<!DOCTYPE html><html><body><h3 id="Nom_commun">Nom commun</h3><ol>' +
  '<li>Premier sens.<ul><li>Un exemple.</li><li>Un autre.</li></ul></li>' +
  '<li>Second sens.</li></ol></body></html>';

/**
 * What `NOUN_PAGE` becomes in the cache, one JSON object per sense; the second sense has no
 * example and so no `exemples` key.
 */
const NOUN_PAGE_LINES = ['{"description":"Premier sens.","exemples":"Un exemple.@Un autre."}', '{"description":"Second sens."}'];

/**
 * Several tests expect no cache directory although others fill one, so the files, pages and
 * requests must be new for each test.
 */
const p = definitionPlatformPerTest();

function cacheFile(name: string): string {
  return path.join(p.cacheDir, name);
}

/**
 * Creates the directory itself, because a test that plants a cache file does so before any load
 * could have made it.
 */
function writeCache(name: string, content: string): void {
  mkdirSync(p.cacheDir, { recursive: true });
  writeFileSync(cacheFile(name), content, 'utf8');
}

/**
 * Registers the answer under the address `pageUrl` builds, so a word with special characters is
 * found under its encoded form.
 */
function serve(mot: string, body = NOUN_PAGE, status = 200): void {
  p.http.pages.set(pageUrl(mot), { status, body });
}

/** The cache write runs in the background once `load` is done. */
async function cachedText(name: string): Promise<string> {
  await vi.waitFor(() => expect(existsSync(cacheFile(name))).toBe(true));
  return readFileSync(cacheFile(name), 'utf8');
}

function plain(d: Definition): Array<{ description: string; exemples: string[] }> {
  return d.sens.map((s) => ({ description: s.description, exemples: s.exemples }));
}

describe('the JSON form of a sense', () => {
  it.each([
    ['several examples, joined by "@"', ['a', 'b'], '{"description":"d","exemples":"a@b"}', ['a', 'b']],
    ['no example: no "exemples" key', [], '{"description":"d"}', []],
    ['an empty example in the middle survives', ['a', '', 'b'], '{"description":"d","exemples":"a@@b"}', ['a', '', 'b']],
    ['an example holding "@" comes back as two', ['a@b'], '{"description":"d","exemples":"a@b"}', ['a', 'b']],
    ['a leading empty example is lost', ['', 'a'], '{"description":"d","exemples":"a"}', ['a']],
    ['only empty examples leave one', ['', ''], '{"description":"d","exemples":""}', ['']],
  ])('%s', (_case, exemples, line, back) => {
    expect(JSON.stringify(new Sens('d', exemples).toJson())).toBe(line);
    expect(Sens.fromJson(JSON.parse(line) as Record<string, unknown>).exemples).toEqual(back);
  });

  it('a null "exemples" reads as no example', () => {
    expect(Sens.fromJson({ description: 'd', exemples: null }).exemples).toEqual([]);
  });
});

describe('the cache file', () => {
  // Line breaks inside a description have to be escaped, since a raw one would cut the sense into
  // two lines. The three senses therefore give a text with exactly two line feeds. The first
  // example holds the separator, so it comes back as two.
  it('round trip: one escaped line per sense, no final line feed, read back as written', async () => {
    const written = new Definition('chat', [
      new Sens('ligne 1\nligne 2 « \\ " »\r\t', ['é@è']),
      new Sens('', []),
      new Sens(' sens\n', ['un', '', 'trois']),
    ]);
    await _saveToCache(written);
    const text = await cachedText('chat.txt');
    expect(text).toBe(
      '{"description":"ligne 1\\nligne 2 « \\\\ \\" »\\r\\t","exemples":"é@è"}\n{"description":""}\n{"description":" sens\\n","exemples":"un@@trois"}',
    );

    const read = new Definition('chat');
    expect(await _loadFromCache(read)).toBe(true);
    expect(plain(read)).toEqual([
      { description: 'ligne 1\nligne 2 « \\ " »\r\t', exemples: ['é', 'è'] },
      { description: '', exemples: [] },
      { description: ' sens\n', exemples: ['un', '', 'trois'] },
    ]);
  });

  // The second line ends in a carriage return and line feed and the last one in a line feed;
  // neither adds a sense or spoils a text.
  it('three cached lines give three senses in file order and no request', async () => {
    writeCache('chat.txt', '{"description":"un"}\n{"description":"deux"}\r\n{"description":"trois"}\n');
    const d = new Definition('chat');
    await loadDefinition(d);
    expect(d.sens.map((s) => s.description)).toEqual(['un', 'deux', 'trois']);
    expect(p.http.requests).toEqual([]);
  });

  it('an empty file means "no senses" and is trusted: no request', async () => {
    writeCache('chat.txt', '');
    // Starts with an old sense to show that a load replaces the list even when the cache has
    // nothing to put in it.
    const d = new Definition('chat', [new Sens('ancien')]);
    await loadDefinition(d);
    expect(d.sens).toEqual([]);
    expect(p.http.requests).toEqual([]);
  });

  // Senses are added line by line, so the one before the bad line is already there when parsing
  // throws. The third line is never reached, and no request is made to replace the damaged file.
  it('a bad line fails the load there: earlier senses stay, the file is left as it was', async () => {
    const content = '{"description":"bon"}\n{"description": oups}\n{"description":"jamais lu"}';
    writeCache('chat.txt', content);
    const d = new Definition('chat');
    await expect(loadDefinition(d)).rejects.toThrow(SyntaxError);
    expect(d.sens.map((s) => s.description)).toEqual(['bon']);
    expect(readFileSync(cacheFile('chat.txt'), 'utf8')).toBe(content);
    expect(p.http.requests).toEqual([]);
  });
});

describe('loading from the online dictionary', () => {
  it('without network the load fails and writes nothing; with it, the page is fetched once and cached', async () => {
    serve('chat');
    p.http.offline = true;
    const d = new Definition('chat');
    await expect(loadDefinition(d)).rejects.toThrow('fetch failed');
    expect(d.sens).toEqual([]);
    // The directory itself is absent: a failed fetch stops before any preparation for writing.
    expect(existsSync(p.cacheDir)).toBe(false);

    p.http.offline = false;
    await loadDefinition(d);
    expect(plain(d)).toEqual([
      { description: 'Premier sens.', exemples: ['Un exemple.', 'Un autre.'] },
      { description: 'Second sens.', exemples: [] },
    ]);
    // Waiting for the file matters beyond this check: without it the next load could start before
    // the cache exists and fetch again.
    expect((await cachedText('chat.txt')).split('\n')).toEqual(NOUN_PAGE_LINES);

    const again = new Definition('chat');
    await loadDefinition(again);
    expect(plain(again)).toEqual(plain(d));
    // The first entry is the offline attempt, which is recorded too; the second is the real fetch.
    // The load into `again` adds none.
    expect(p.http.requests).toEqual([pageUrl('chat'), pageUrl('chat')]);
  });

  // No page is registered for this word. A missing article is an answer worth keeping, unlike a
  // failed request, so the empty list is cached.
  it('a page with no noun section (here a 404 page) caches an empty file: no further request', async () => {
    const d = new Definition('inconnu');
    await loadDefinition(d);
    expect(d.sens).toEqual([]);
    expect(await cachedText('inconnu.txt')).toBe('');
    await loadDefinition(new Definition('inconnu'));
    expect(p.http.requests).toEqual([pageUrl('inconnu')]);
    // Needs `console.log` to be a spy already when the test runs.
    expect(console.log).toHaveBeenCalledWith('extraireSens error');
  });

  it.each([[503], [429], [500], [403], [302]])(
    'an answer with status %i is a failure: nothing cached, and the next load fetches again',
    async (status) => {
      // The error body is a valid noun section on purpose: if the status were ignored, it would
      // give a sense and end up in the cache.
      serve('chat', '<h3 id="Nom_commun">N</h3><ol><li>page d’erreur</li></ol>', status);
      const d = new Definition('chat');
      await expect(loadDefinition(d)).rejects.toThrow(String(status));
      expect(d.sens).toEqual([]);
      expect(existsSync(p.cacheDir)).toBe(false);

      serve('chat');
      await loadDefinition(d);
      expect((await cachedText('chat.txt')).split('\n')).toEqual(NOUN_PAGE_LINES);
      expect(p.http.requests).toEqual([pageUrl('chat'), pageUrl('chat')]);
    },
  );

  it.each([[200], [203]])('a successful answer (%i) is cached', async (status) => {
    serve('chat', NOUN_PAGE, status);
    await loadDefinition(new Definition('chat'));
    expect((await cachedText('chat.txt')).split('\n')).toEqual(NOUN_PAGE_LINES);
  });

  it('a failed cache write is not reported: the senses stay and the next load fetches again', async () => {
    serve('chat');
    // Only the write is made to fail, so the page still arrives and is parsed.
    vi.spyOn(p.files, 'writeText').mockRejectedValue(new Error('disque plein'));
    const d = new Definition('chat');
    await loadDefinition(d);
    expect(d.sens).toHaveLength(2);
    // Lets the first write be tried before loading again, so the second load is known to follow a
    // failed write and not just an early one.
    await vi.waitFor(() => expect(p.files.writeText).toHaveBeenCalled());
    await loadDefinition(d);
    expect(p.http.requests).toHaveLength(2);
  });
});

describe('cache file names', () => {
  // Characters that could form a path are percent-encoded. `../x` keeps its dots because without
  // the slash they are harmless in a name, while `..` alone has both encoded. The percent sign is
  // encoded as well, so `100%2F` becomes `100%252F` and cannot be taken for an encoded `100/`.
  it.each([
    ['pomme de terre', 'pomme de terre.txt'],
    ["aujourd'hui", "aujourd'hui.txt"],
    ['œil-de-bœuf', 'œil-de-bœuf.txt'],
    ['../x', '..%2Fx.txt'],
    ['a/b', 'a%2Fb.txt'],
    ['..\\..\\x', '..%5C..%5Cx.txt'],
    ['..', '%2E%2E.txt'],
    ['a\0b', 'a%00b.txt'],
    ['100%2F', '100%252F.txt'],
  ])('"%s" is cached as "%s", inside the cache directory, and read back from it', async (mot, fileName) => {
    serve(mot);
    const d = new Definition(mot);
    await loadDefinition(d);
    await cachedText(fileName);
    // The listings at three levels show that the file is where it should be and that nothing was
    // written beside or above the cache directory.
    expect(readdirSync(p.cacheDir)).toEqual([fileName]);
    expect(readdirSync(p.files.root)).toEqual(['documents']);
    expect(readdirSync(path.join(p.files.root, 'documents'))).toEqual(['wiktionary']);

    const again = new Definition(mot);
    await loadDefinition(again);
    expect(again.sens).toHaveLength(2);
    // One request for two loads proves that the reader builds the same file name as the writer.
    expect(p.http.requests).toHaveLength(1);
  });

  it('"a/b" and "a%2Fb" do not share a file', async () => {
    serve('a/b');
    serve('a%2Fb', '<h3 id="Nom_commun">N</h3><ol><li>autre</li></ol>');
    await loadDefinition(new Definition('a/b'));
    await loadDefinition(new Definition('a%2Fb'));
    // The slash in `a/b` turns into `%2F`, while the percent sign in `a%2Fb` turns into `%25`,
    // hence the two names. Both writes run in the background, so the listing is retried until it
    // holds them.
    await vi.waitFor(() => expect(readdirSync(p.cacheDir).sort()).toEqual(['a%252Fb.txt', 'a%2Fb.txt']));
  });
});

describe('overlapping loads of one definition', () => {
  it('a second load while the cache is read shows each sense once', async () => {
    writeCache('chat.txt', NOUN_PAGE_LINES.join('\n'));
    const d = new Definition('chat');
    // Both calls start before either has finished. Two separate runs adding to the same list could
    // give four senses.
    await Promise.all([loadDefinition(d), loadDefinition(d)]);
    expect(d.sens.map((s) => s.description)).toEqual(['Premier sens.', 'Second sens.']);
  });

  it('a second load while the page is fetched waits for that fetch instead of starting another', async () => {
    serve('chat');
    // Keeps the answer back, so the second load certainly begins while the first fetch is still
    // open.
    p.http.hold();
    const d = new Definition('chat');
    const first = loadDefinition(d);
    const second = loadDefinition(d);
    // The request is recorded before its answer is released, which makes it a sign that the fetch
    // has begun.
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1));
    p.http.release();
    await Promise.all([first, second]);
    expect(d.sens).toHaveLength(2);
    expect(p.http.requests).toHaveLength(1);
  });

  it('both callers see a failed run fail, and the next load starts afresh', async () => {
    serve('chat');
    p.http.offline = true;
    const d = new Definition('chat');
    // Both loads are started before either is awaited, so they share one run and its rejection.
    const runs = [loadDefinition(d), loadDefinition(d)];
    await expect(runs[0]).rejects.toThrow('fetch failed');
    await expect(runs[1]).rejects.toThrow('fetch failed');
    p.http.offline = false;
    await loadDefinition(d);
    expect(d.sens).toHaveLength(2);
    // One request for the shared failed run and one for the retry; a failed run must not be kept
    // as the current one.
    expect(p.http.requests).toHaveLength(2);
  });
});
