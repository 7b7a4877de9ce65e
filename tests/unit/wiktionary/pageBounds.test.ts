import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Definition } from '../../../src/models/definition';
import { extraireSens, loadDefinition, pageUrl } from '../../../src/ressources/wiktionary';
import { article, pageGeante, pageImbriquee } from '../../e2e/support/hostilePages';
import { definitionPlatformPerTest, dictionaryServerPerBlock } from '../helpers/definitions';

const p = definitionPlatformPerTest();
const MB = 1024 * 1024;

const cacheFile = (mot: string) => path.join(p.cacheDir, `${mot}.txt`);

/** The cache write runs in the background once the load is done: read once its last line is whole. */
async function cachedLines(mot: string): Promise<string[]> {
  // waitFor calls the function again until nothing in it throws, so a missing file or a
  // half-written last line means another try. An empty file splits into one empty string, so a
  // page without senses counts as one line.
  return vi.waitFor(() => {
    expect(existsSync(cacheFile(mot))).toBe(true);
    const texte = readFileSync(cacheFile(mot), 'utf8');
    const lignes = texte.split('\n');
    // A page without senses is cached as an empty file.
    if (texte !== '') expect(() => JSON.parse(lignes[lignes.length - 1]) as unknown).not.toThrow();
    return lignes;
  });
}

const sensN = (n: number) => Array.from({ length: n }, (_, i) => `sens ${i + 1}`);
/**
 * Builds the inside of one list item: the description "d" followed by n numbered examples.
 */
const exemplesN = (n: number) => `d<ul>${Array.from({ length: n }, (_, i) => `<li>ex ${i + 1}</li>`).join('')}</ul>`;

describe('what is kept of a page', () => {
  // One case lies above the limit of 30 and one exactly on it, so a limit off by one would show.
  it.each([
    ['30 of 45 senses, the first ones', article(sensN(45)), { sens: 30, premier: 'sens 1', dernier: 'sens 30' }],
    ['all of 30 senses', article(sensN(30)), { sens: 30, premier: 'sens 1', dernier: 'sens 30' }],
  ])('%s', async (_case, page, attendu) => {
    p.http.pages.set(pageUrl('chat'), { status: 200, body: page });
    const d = new Definition('chat');
    await loadDefinition(d);
    expect(d.sens).toHaveLength(attendu.sens);
    expect([d.sens[0].description, d.sens.at(-1)?.description]).toEqual([attendu.premier, attendu.dernier]);
    expect(await cachedLines('chat')).toHaveLength(attendu.sens);
    // The same count from extraireSens alone shows that the limit is applied while reading the
    // page, before anything is stored.
    expect(extraireSens(page)).toHaveLength(attendu.sens);
  });

  it.each([
    [25, 10],
    [10, 10],
    [3, 3],
  ])('of %i examples, the first %i', async (n, gardes) => {
    p.http.pages.set(pageUrl('chat'), { status: 200, body: article([exemplesN(n)]) });
    const d = new Definition('chat');
    await loadDefinition(d);
    expect(d.sens[0].exemples).toEqual(Array.from({ length: gardes }, (_, i) => `ex ${i + 1}`));
  });

  it('a description and an example are cut at 2,000 characters, a long text split over nodes too', async () => {
    // 10 characters repeated 500 times make 5,000, well over the limit of 2,000.
    const long = 'abcdefghij'.repeat(500);
    // The second item spreads its text over nodes: 1,500 characters in b, 1,500 bare and 5,000 in
    // i. The cut falls after 500 of the bare ones, so the limit applies to the joined text and not
    // to each node.
    const items = [`${long}<ul><li>${long}</li><li>court</li></ul>`, `<b>${long.slice(0, 1500)}</b>${long.slice(0, 1500)}<i>${long}</i>`];
    p.http.pages.set(pageUrl('chat'), { status: 200, body: article(items) });
    const d = new Definition('chat');
    await loadDefinition(d);
    expect(d.sens.map((s) => [s.description, s.exemples])).toEqual([
      [long.slice(0, 2000), [long.slice(0, 2000), 'court']],
      [(long.slice(0, 1500) + long.slice(0, 1500)).slice(0, 2000), []],
    ]);
    const lignes = await cachedLines('chat');
    // Two texts of 2,000 characters leave room for "court" and the JSON around them below 4,200.
    expect(lignes.every((l) => l.length < 4200)).toBe(true);
  });

  it('a cache file written before the bounds is read within them', async () => {
    const long = 'x'.repeat(3000);
    // A cache line is one JSON object with the examples joined by "@". This one exceeds the limits
    // in text length, 3,000, and in examples, 12; the file exceeds them in senses, with 40 lines.
    const ligne = JSON.stringify({ description: long, exemples: Array.from({ length: 12 }, () => long).join('@') });
    mkdirSync(p.cacheDir, { recursive: true });
    writeFileSync(cacheFile('chat'), Array.from({ length: 40 }, () => ligne).join('\n'), 'utf8');
    const d = new Definition('chat');
    await loadDefinition(d);
    expect(d.sens).toHaveLength(30);
    expect(d.sens.every((s) => s.description.length === 2000 && s.exemples.length === 10 && s.exemples.every((e) => e.length === 2000))).toBe(true);
    // No request was made, so the senses came from the cache file and the limits hold on that path
    // too.
    expect(p.http.requests).toEqual([]);
  });

  it.each([
    ['nested 300 deep: refused, cached as a page without senses', 300, []],
    ['nested 200 deep: read', 200, ['au fond', 'Un second sens.']],
  ])('%s', async (_case, profondeur, descriptions) => {
    p.http.pages.set(pageUrl('chat'), { status: 200, body: pageImbriquee(profondeur) });
    const d = new Definition('chat');
    await loadDefinition(d);
    expect(d.sens.map((s) => s.description)).toEqual(descriptions);
    // The refused page has no senses but still leaves an empty file, which cachedLines reports as
    // one line; hence the minimum of 1.
    expect(await cachedLines('chat')).toHaveLength(Math.max(descriptions.length, 1));
  });
});

describe('a page over HTTP, bounded in size and time', () => {
  const server = dictionaryServerPerBlock();

  // The server outlives a single test, so its page and silence are undone here, as are the fake
  // timers, even when a test fails halfway.
  afterEach(() => {
    server.setPage('chat', undefined);
    server.setSilent('chat', false);
    vi.useRealTimers();
  });

  // The sizes are 5,242,880 bytes twice and 2,197,152 once. Without an announced length, the
  // excess can be noticed only while the body arrives.
  it.each([
    ['5 MB with its length announced', 5 * MB, false],
    ['5 MB streamed without a length', 5 * MB, true],
    ['just over 2 MB streamed', 2 * MB + 100_000, true],
  ])('%s: refused, nothing cached, the next opening asks again', async (_case, octets, enMorceaux) => {
    server.setPage('chat', pageGeante(octets), { enMorceaux });
    const d = new Definition('chat');
    await expect(loadDefinition(d)).rejects.toThrow(/trop grande/);
    expect(d.sens).toEqual([]);
    // The cache is written in the background, so a short wait gives a wrong write time to appear
    // before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(cacheFile('chat'))).toBe(false);
    server.setPage('chat', undefined);
    // The same Definition is loaded again: a refusal must not mark it as done. The two requests
    // are the refused one and this one.
    await loadDefinition(d);
    expect(d.sens).toHaveLength(3);
    expect(server.requestsFor('chat')).toBe(2);
  });

  it('a page just under 2 MB is read, its first 30 senses kept', async () => {
    const page = pageGeante(2 * MB - 50_000);
    // The limit is in bytes, and accented letters take more than one in UTF-8, so the size is
    // measured on the encoded page.
    expect(Buffer.byteLength(page)).toBeLessThan(2 * MB);
    server.setPage('chat', page, { enMorceaux: true });
    const d = new Definition('chat');
    await loadDefinition(d);
    expect(d.sens).toHaveLength(30);
    expect(await cachedLines('chat')).toHaveLength(30);
  });

  it('a dictionary that never answers is given up after 15 s, nothing cached; the next opening asks again', async () => {
    // Set before the load starts, so that its deadline runs on the fake clock. Only these two
    // functions are replaced, which leaves the rest of the network machinery on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.setSilent('chat', true);
    const d = new Definition('chat');
    let issue: unknown = 'en attente';
    // Both outcomes become a value, so the rejection is handled from the start while the clock is
    // being moved.
    const load = loadDefinition(d).then(
      () => 'fini',
      (e: unknown) => e,
    );
    void load.then((r) => (issue = r));
    // With fake timers, waitFor also advances the clock by its interval at each check. A step of 5
    // ms keeps that small against the 100 ms left before the deadline.
    await vi.waitFor(() => expect(server.requestsFor('chat')).toBe(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(14_900);
    expect(issue).toBe('en attente');
    // This brings the total to at least 15,100 ms, just past the limit, after the load was seen
    // still pending at 14,900.
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    expect(String(await load)).toMatch(/pas de réponse à temps/);
    expect(d.sens).toEqual([]);
    expect(existsSync(cacheFile('chat'))).toBe(false);
    server.setSilent('chat', false);
    await loadDefinition(d);
    expect(d.sens).toHaveLength(3);
    expect(server.requestsFor('chat')).toBe(2);
  });
});
