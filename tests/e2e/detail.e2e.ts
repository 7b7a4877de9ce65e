/*
 * Opens the detail page of one known word, "maison", against a dictionary server run by the test,
 * and checks what the page shows, what it stores in wiktionary/maison.txt and how often it asks. A
 * fresh server is started before a test and closed after it, so its request counts, pages and
 * offline state do not carry over. `deckMaison` prepares the deck and points the app at that
 * server; `openDetail` then sets off the request. Later suites take the network away or serve huge
 * pages while the longest task is measured.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, query, topWord, waitDesk, waitReady } from './helpers';
import { type DictionaryServer, startDictionaryServer } from './support/dictionaryServer';
import { article, pageAuxBornes, pageGeante, pageImbriquee } from './support/hostilePages';
import { watchLongTasks } from './support/longTasks';

let session: AppSession | undefined;
let dico: DictionaryServer;
beforeEach(async () => {
  dico = await startDictionaryServer();
});
afterEach(async () => {
  // The browser closes first, so no page can still be sending requests while the server shuts
  // down.
  await session?.close();
  session = undefined;
  await dico.close();
});

/** A deck holding only "maison", due now, with the dictionary at the fixture server. */
async function deckMaison(): Promise<AppSession> {
  const s = await openApp();
  // No column list: the five values have to follow the table's own column order.
  await query(s.page, "INSERT INTO cartes VALUES ('maison', 1, 2, 1, 'Niveau 2')");
  await query(s.page, "INSERT INTO keyValue VALUES ('nbNouveauMotChaqueJours', '0')");
  // The running app started before these rows were written; the reload makes it start again with
  // them.
  await s.page.reload();
  await waitReady(s.page);
  // Goes through the test hooks, so it has to wait for waitReady, and it comes before a detail
  // page asks for the word.
  await s.page.evaluate((url) => window.tessalin().setDictionaryBaseUrl(url), dico.url);
  await waitDesk(s.page);
  // Stops here if the deck dealt another word, rather than later in `openDetail`, whose button
  // name is fixed to "maison".
  expect(await topWord(s.page)).toBe('maison');
  return s;
}

const openDetail = (s: AppSession) => s.page.getByRole('button', { name: 'Voir la définition de maison' }).click();

describe('word detail page', () => {
  it('shows the senses with the word highlighted, caches them, and closes with the back action', async () => {
    session = await deckMaison();
    const { page } = session;
    await openDetail(session);
    const detail = page.getByTestId('detail-page');
    await detail.getByTestId('sens').first().waitFor();
    expect(await detail.getByTestId('detail-mot').textContent()).toBe('la maison');
    const sens = await detail.getByTestId('sens').allTextContents();
    expect(sens.length).toBeGreaterThanOrEqual(2);
    expect(sens[0]).toMatch(/^1 - /);
    // "maison" is feminine: its occurrences in the examples are red and bold.
    const highlight = detail
      .getByTestId('exemple')
      .locator('span', { hasText: /^maison$/ })
      .first();
    // Computed styles come back normalised: the colour as rgb() and bold as 700.
    expect(await highlight.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontWeight])).toEqual(['rgb(244, 67, 54)', '700']);
    // The cache file is written in the background, right after the senses arrive.
    await expect.poll(() => page.evaluate(() => window.tessalin().documentExists('wiktionary/maison.txt'))).toBe(true);

    // Going back in the browser's history closes the detail page and leaves the app open, as the
    // next opening shows.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await openDetail(session);
    await detail.getByTestId('sens').first().waitFor();
    // Opened twice, asked once: the second display came from the cached file. This is why the
    // file's existence is awaited before the page is closed.
    expect(dico.requestsFor('maison')).toBe(1);
    await detail.getByRole('button', { name: 'Retour' }).click();
    await detail.waitFor({ state: 'detached' });
  });

  it('without the dictionary shows "Définition indisponible", then fetches and caches once it answers', async () => {
    dico.setOffline(true);
    session = await deckMaison();
    const { page } = session;
    // Gathers exceptions nobody caught in the page; the empty list expected at the end means that
    // the failed request was handled.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openDetail(session);
    const detail = page.getByTestId('detail-page');
    await detail.getByText('Définition indisponible').waitFor();
    // A fixed wait, because an absence cannot be polled for: senses or a cache file arriving late
    // get half a second to show.
    await page.waitForTimeout(500);
    expect(await detail.getByTestId('sens').count()).toBe(0);
    expect(await page.evaluate(() => window.tessalin().documentExists('wiktionary/maison.txt'))).toBe(false);
    await page.goBack();
    await detail.waitFor({ state: 'detached' });

    dico.setOffline(false);
    // Compared as a difference, since tries made while the server was offline may have been
    // counted too.
    const before = dico.requestsFor('maison');
    await openDetail(session);
    await detail.getByTestId('sens').first().waitFor();
    expect(dico.requestsFor('maison')).toBe(before + 1);
    // The cache file is written in the background, right after the senses arrive.
    await expect.poll(() => page.evaluate(() => window.tessalin().documentExists('wiktionary/maison.txt'))).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('word detail page without network', () => {
  /** The page's browser reports itself offline, or online again, as a phone's does when its network goes or comes. */
  const reseau = (s: AppSession, enLigne: boolean) =>
    s.page.evaluate((oui) => {
      // Defined on the navigator object itself, where it hides the browser's own value. It must be
      // configurable, or a second call with another getter would throw.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => oui });
      // Overriding the property fires no event, so it is sent by hand. Requests are not blocked by
      // either step, which is why the test also sets the server offline.
      window.dispatchEvent(new Event(oui ? 'online' : 'offline'));
    }, enLigne);

  it.each([
    ['the network comes back', (s: AppSession) => reseau(s, true)],
    ['"Réessayer" is pressed', (s: AppSession) => s.page.getByTestId('detail-page').getByRole('button', { name: 'Réessayer' }).click()],
  ])('says why there is no definition, keeps the word with its article, and shows the senses once %s', async (_, revenir) => {
    dico.setOffline(true);
    session = await deckMaison();
    const { page } = session;
    await reseau(session, false);
    await openDetail(session);
    const detail = page.getByTestId('detail-page');
    await detail.getByText("Pas de connexion : la définition s'affichera quand le réseau reviendra.").waitFor();
    expect(await detail.getByTestId('detail-mot').textContent()).toBe('la maison');
    expect(await detail.getByRole('button', { name: 'Réessayer' }).isVisible()).toBe(true);
    // The server answers again before either trigger, so the request set off can succeed. In the
    // "Réessayer" case navigator.onLine still reads false, so the button has to work without the
    // browser reporting a network.
    dico.setOffline(false);
    await revenir(session);
    await detail.getByTestId('sens').first().waitFor();
    expect(await detail.getByTestId('definition-echec').count()).toBe(0);
  });
});

describe('word detail page, with hostile dictionary pages', () => {
  const cached = (s: AppSession) => s.page.evaluate(() => window.tessalin().documentExists('wiktionary/maison.txt'));

  it('a 5 MB page shows "Définition indisponible" and caches nothing', async () => {
    dico.setPage('maison', pageGeante(5 * 1024 * 1024));
    session = await deckMaison();
    const { page } = session;
    // Started before the detail page opens, so that the whole reading of the page is measured.
    const taches = await watchLongTasks(page);
    await openDetail(session);
    const detail = page.getByTestId('detail-page');
    await detail.getByText('Définition indisponible').waitFor();
    // The message alone could also appear without any request; the count shows that the page was
    // asked for, and just once.
    await expect.poll(() => dico.requestsFor('maison')).toBe(1);
    await page.waitForTimeout(1000);
    expect(await detail.getByTestId('sens').count()).toBe(0);
    expect(await cached(session)).toBe(false);
    console.log(`longest task, 5 MB page: ${await taches.longest()} ms`);
  });

  it.each([
    ['100,000 nested elements', () => pageImbriquee(100_000), 0],
    ['every bound reached (40 senses of 15 examples, 3,000 characters each)', () => pageAuxBornes('maison'), 30],
  ])('%s: the page keeps answering while it is read, and is cached', async (cas, page, nbSens) => {
    dico.setPage('maison', page(), { enMorceaux: true });
    session = await deckMaison();
    const taches = await watchLongTasks(session.page);
    await openDetail(session);
    // The cache file marks the end of the reading, even for the nested page, which has no sense to
    // wait for. The cast is there because TypeScript forgets inside a callback that `session` was
    // assigned.
    await expect.poll(() => cached(session as AppSession), { timeout: 20_000 }).toBe(true);
    // The nested page is cached although it gives no sense; of the 40 senses of the other, 30 are
    // shown.
    expect(await session.page.getByTestId('detail-page').getByTestId('sens').count()).toBe(nbSens);
    const longest = await taches.longest();
    console.log(`longest task, ${cas}: ${longest} ms`);
    // far below the many seconds of one task such a page used to cost; the figure itself is the bench's
    expect(longest).toBeLessThan(1000);
  });

  it('a page read in many pieces gives the same texts: pieces that end inside a tag, an entity or an emoji join up', async () => {
    // each unit is 27 characters of markup (prime to the 4,096 of a piece): the boundaries fall at every place inside one
    const unite = '&amp;😀é<b title="tt">x</b>';
    // A sense is 300 units of 27 characters, 8,100 in all, and 30 of them make 243,000, many times
    // the 4,096 of a piece.
    dico.setPage('maison', article(Array.from({ length: 30 }, () => unite.repeat(300))));
    session = await deckMaison();
    await openDetail(session);
    await expect.poll(() => cached(session as AppSession)).toBe(true);
    const textes = await session.page.getByTestId('detail-page').getByTestId('sens').allTextContents();
    // Compared whole: a character lost, doubled or left undecoded at any joint changes a sense's
    // text.
    expect(textes).toEqual(Array.from({ length: 30 }, (_, i) => `${i + 1} - ${'&😀éx'.repeat(300)}`));
  });
});
