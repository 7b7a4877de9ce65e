/*
 * Checks the client side of the dictionary: how a word becomes an address, which HTTP statuses
 * count as an answer, and how the charset is read from a content type. The first blocks need no
 * network and use the fake client of `p`. The last one sends real HTTP requests to a local fixture
 * server and follows a word through fetch, decoding and cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Definition } from '../../../src/models/definition';
import { charsetOf } from '../../../src/platform/web/webHttpClient';
import {
  DICTIONNAIRE_PAR_DEFAUT,
  getDictionaryBaseUrl,
  getFullPage,
  loadDefinition,
  pageUrl,
  setDictionaryBaseUrl,
} from '../../../src/ressources/wiktionary';
import { definitionPlatformPerTest, dictionaryServerPerBlock } from '../helpers/definitions';

const p = definitionPlatformPerTest();

describe('the page address', () => {
  // Everything that would end or split the segment is encoded: in `a/b?c#d` the slash, question
  // mark and hash become `%2F`, `%3F` and `%23`. The apostrophe stays as it is.
  it.each([
    ['chat', 'https://fr.wiktionary.org/api/rest_v1/page/html/chat'],
    ['pomme de terre', 'https://fr.wiktionary.org/api/rest_v1/page/html/pomme%20de%20terre'],
    ['œil', 'https://fr.wiktionary.org/api/rest_v1/page/html/%C5%93il'],
    ["aujourd'hui", "https://fr.wiktionary.org/api/rest_v1/page/html/aujourd'hui"],
    ['a/b?c#d', 'https://fr.wiktionary.org/api/rest_v1/page/html/a%2Fb%3Fc%23d'],
  ])('"%s" is one path segment: %s', (mot, url) => {
    expect(pageUrl(mot)).toBe(url);
  });

  // A trailing slash is dropped, because `pageUrl` adds its own before `api`. Setting `undefined`
  // brings the default address back.
  it.each([
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['https://dico.example/wiki-miroir/', 'https://dico.example/wiki-miroir'],
    ['', DICTIONNAIRE_PAR_DEFAUT],
    [undefined, DICTIONNAIRE_PAR_DEFAUT],
  ])('the base address set to %j reads %s', (setting, base) => {
    setDictionaryBaseUrl(setting);
    expect(getDictionaryBaseUrl()).toBe(base);
    expect(pageUrl('chat')).toBe(`${base}/api/rest_v1/page/html/chat`);
  });

  // A 404 is passed on like a success: its body has no noun section, which later gives a
  // definition without senses instead of an error.
  it.each([
    [200, 'la page'],
    [206, 'la page'],
    [404, 'pas de page'],
  ])('yields the body of a %i answer', async (status, body) => {
    p.http.pages.set(pageUrl('chat'), { status, body });
    expect(await getFullPage('chat')).toBe(body);
  });

  // 199 sits just below the accepted range and 304 is a redirect-class status without a page; both
  // fail like the server errors, with the status in the message.
  it.each([[503], [429], [500], [304], [199]])('fails on a %i answer', async (status) => {
    p.http.pages.set(pageUrl('chat'), { status, body: 'en maintenance' });
    await expect(getFullPage('chat')).rejects.toThrow(String(status));
  });
});

describe('the declared charset', () => {
  // Quotes around the value are removed and a parameter that follows, such as `profile`, is left
  // out. A missing header declares nothing.
  it.each([
    ['text/html; charset=utf-8; profile="https://www.mediawiki.org/wiki/HTML/2.8.0"', 'utf-8'],
    ['text/html;charset="ISO-8859-1"', 'ISO-8859-1'],
    ['text/html', undefined],
    [null, undefined],
  ])('%j declares %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('against the fixture dictionary server, over HTTP', () => {
  const server = dictionaryServerPerBlock();

  beforeEach(() => {
    // The server is shared by the block, so a status or an outage set by one test must be cleared
    // before the next.
    server.setOffline(false);
    server.setStatus(undefined);
  });

  it('serves its pages with the CORS header, and a small 404 page for other words', async () => {
    const found = await fetch(`${server.url}/api/rest_v1/page/html/maison`);
    expect(found.status).toBe(200);
    expect(found.headers.get('access-control-allow-origin')).toBe('*');
    expect(await found.text()).toContain('id="Nom_commun"');
    // The encoded slash keeps `..` from being resolved as a parent step by `fetch`. The server
    // logs the decoded path, hence `/../chat` below.
    const missing = await fetch(`${server.url}/api/rest_v1/page/html/..%2Fchat`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
    expect(server.requests).toEqual(['/api/rest_v1/page/html/maison', '/api/rest_v1/page/html/../chat']);
  });

  it('a word is fetched once, decoded as UTF-8, then read from the cache', async () => {
    const d = new Definition('chat');
    await loadDefinition(d);
    // Trimmed because extraction keeps the line breaks of the markup.
    expect(d.sens.map((s) => s.description.trim())).toEqual([
      '(Zoologie) Mammifère carnivore félin de taille moyenne, au museau court.',
      '(Par extension) Jeu d’enfants où l’un poursuit les autres.',
      'Personne rusée.',
    ]);
    // The second definition must find the file, or it would fetch the word again and the count
    // would be 2.
    await vi.waitFor(async () => expect(await p.files.exists(`${p.cacheDir}/chat.txt`)).toBe(true));
    const again = new Definition('chat');
    await loadDefinition(again);
    expect(again.sens).toHaveLength(3);
    expect(server.requestsFor('chat')).toBe(1);
  });

  it.each([[503], [429]])('a %i answer fails the load and caches nothing; once the server is back the word gets its senses', async (status) => {
    server.setStatus(status);
    const d = new Definition('chat');
    await expect(loadDefinition(d)).rejects.toThrow(String(status));
    expect(await p.files.exists(`${p.cacheDir}/chat.txt`)).toBe(false);
    server.setStatus(undefined);
    await loadDefinition(d);
    expect(d.sens).toHaveLength(3);
    await vi.waitFor(async () => expect(await p.files.exists(`${p.cacheDir}/chat.txt`)).toBe(true));
    // The refused request counts as well as the good one. Both statuses expect 2, so the counts
    // have to start again with each test.
    expect(server.requestsFor('chat')).toBe(2);
  });

  it('an unknown word gets no senses; a server that cuts the connection fails the load', async () => {
    const inconnu = new Definition('inconnu');
    await loadDefinition(inconnu);
    expect(inconnu.sens).toEqual([]);
    server.setOffline(true);
    const maison = new Definition('maison');
    await expect(loadDefinition(maison)).rejects.toThrow();
    expect(maison.sens).toEqual([]);
    // The cut request reached the server once and was not repeated.
    expect(server.requestsFor('maison')).toBe(1);
  });
});
