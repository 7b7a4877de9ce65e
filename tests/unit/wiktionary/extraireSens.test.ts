/*
 * Checks how extraireSens turns the HTML of a dictionary article into a list of senses, each with
 * a description and examples. Whole articles are read from fixture files, and small pages built
 * inline isolate one rule at a time: which heading counts, which list follows it, and what text a
 * list item gives. The parser comes from the platform registry, so it has to be configured before
 * any call. console.log is spied on throughout because a failure returns the same empty array as
 * an article without senses, and the printed message is what tells them apart.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sens } from '../../../src/models/definition';
import { configurePlatform } from '../../../src/platform/registry';
import { extraireSens } from '../../../src/ressources/wiktionary';
import { LinkedomHtmlParser } from '../../support/nodeDefinitionPlatform';

/**
 * Resolved from the folder of this test, so the working directory of the run does not matter.
 */
const FIXTURES = path.resolve(import.meta.dirname, '../../fixtures/wiktionary');

function page(body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"/></head><body>${body}</body></html>`;
}

/**
 * Reduces each sense to the two compared fields, so the expected values can be plain literals.
 */
function plain(sens: Sens[]): Array<{ description: string; exemples: string[] }> {
  return sens.map((s) => ({ description: s.description, exemples: s.exemples }));
}

/** The descriptions only, for the cases about which section is read. */
function descriptions(markup: string): string[] {
  return extraireSens(page(markup)).map((s) => s.description);
}

/**
 * Shared by the hooks and the tests. It is replaced before each test, so its calls belong to the
 * current one.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  configurePlatform({ html: new LinkedomHtmlParser() });
  // The empty implementation also keeps the expected failure messages out of the test output.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('extraireSens on whole articles', () => {
  it('reads the French noun section of a current article (id on the heading), not the etymology or another language', () => {
    const sens = extraireSens(readFileSync(path.join(FIXTURES, 'chat.html'), 'utf8'));
    expect(plain(sens)).toEqual([
      {
        description: '(Zoologie) Mammifère carnivore félin de taille moyenne, au museau court.\n',
        exemples: ['Le chat dort sur le canapé.', 'Un chaton & sa mère.'],
      },
      { description: '(Par extension) Jeu d’enfants où l’un poursuit les autres.', exemples: ['Jouer au chat.'] },
      { description: 'Personne rusée.', exemples: [] },
    ]);
    // A successful reading prints nothing, which shows that the failure path was not taken.
    expect(log).not.toHaveBeenCalled();
  });

  // Descriptions are not trimmed: the first one ends with two line breaks, one from each side of
  // the example list that was taken out.
  it('reads an older article (id on a span in the heading), keeping the markup line breaks untrimmed', () => {
    const sens = extraireSens(readFileSync(path.join(FIXTURES, 'maison.html'), 'utf8'));
    expect(plain(sens)).toEqual([
      // the line break before the example list and the one after it both stay
      { description: 'Bâtiment servant d’habitation.\n\n', exemples: ['La maison du bout de la rue.', 'Une maisonnette en bois.'] },
      { description: 'Famille, lignée.', exemples: [] },
    ]);
  });
});

describe('which heading opens the noun section', () => {
  // The section opens at the first h3, in document order, whose id, or any attribute of a span
  // inside it, is "Nom_commun" or "Nom_commun_1". Neither spelling has priority, so an earlier
  // "Nom_commun_1" beats a later "Nom_commun". The senses then come from the first ol after that
  // heading at any depth: in the last case "avant" is passed over, "après" is found inside two
  // divs and "plus loin" is not read.
  it.each([
    ['the id on the heading itself', '<h3 id="Nom_commun">Nom commun</h3><ol><li>pris</li></ol>', ['pris']],
    ['a span attribute of any name', '<h3><span data-ancre="Nom_commun">Nom commun</span></h3><ol><li>pris</li></ol>', ['pris']],
    ['a span deep inside the heading', '<h3><b><span><span title="Nom_commun">N</span></span></b></h3><ol><li>pris</li></ol>', ['pris']],
    [
      '"Nom_commun_1" with no "Nom_commun" heading before it',
      '<h3 id="Nom_propre">Nom propre</h3><ol><li>propre</li></ol><h3><span id="Nom_commun_1">N</span></h3><ol><li>commun</li></ol>',
      ['commun'],
    ],
    [
      'the first matching heading when there are two',
      '<h3 id="Nom_commun_1">N</h3><ol><li>premier</li></ol><h3 id="Nom_commun">N</h3><ol><li>second</li></ol>',
      ['premier'],
    ],
    [
      'the first list after the heading, wherever it sits, not one before it',
      '<ol><li>avant</li></ol><h3 id="Nom_commun">N</h3><p>forme</p><div><div><ol><li>après</li></ol></div></div><ol><li>plus loin</li></ol>',
      ['après'],
    ],
  ])('%s', (_case, markup, expected) => {
    expect(descriptions(markup)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // The value must match exactly and sit on an h3 or on a span within it. Widening any of these
  // conditions would let the wrong section be read.
  it.each([
    ['a value that only contains the id', '<h3><span id="Nom_commun extra">N</span></h3><ol><li>x</li></ol>'],
    ['another section of the same kind', '<h3 id="Nom_commun_2">N</h3><ol><li>x</li></ol>'],
    ['the id on a descendant that is not a span', '<h3><a name="Nom_commun">N</a></h3><ol><li>x</li></ol>'],
    ['a heading of another level', '<h2 id="Nom_commun">N</h2><ol><li>x</li></ol><h4 id="Nom_commun">N</h4><ol><li>y</li></ol>'],
  ])('no section when the only candidate has %s', (_case, markup) => {
    expect(descriptions(markup)).toEqual([]);
    expect(log).toHaveBeenCalledWith('extraireSens error');
  });
});

describe('failures give no senses and never throw', () => {
  // Each of these ends in an empty array and the printed message, so a caller needs no try block
  // for a bad page.
  it.each([
    ['an empty page', ''],
    ['a page that is not markup', 'Service Unavailable'],
    ['an error page', page('<h1>Not found</h1>')],
    ['a noun heading with no list after it', page('<h3 id="Nom_commun">N</h3><p>rien</p>')],
  ])('%s', (_case, text) => {
    // Called directly and not through descriptions, because the first two texts must arrive
    // without a page wrapped around them.
    expect(extraireSens(text)).toEqual([]);
    expect(log).toHaveBeenCalledWith('extraireSens error');
  });

  // Items count only as direct children of the list. Here the list itself was found, so the empty
  // result is a normal one and the log stays silent.
  it('a list with no direct item is no failure: no senses, nothing printed', () => {
    expect(descriptions('<h3 id="Nom_commun">N</h3><ol><div><li>enfoui</li></div></ol>')).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('one sense from a list item', () => {
  // Before the example list, the text of elements counts towards the description; after it, only
  // bare text does. In the second case "a" and "B" come before, "c" and "d" after, and "perdu" is
  // lost with its i element, giving "aBcd". Spaces on both sides of the list stay, hence the
  // double space in "début  fin". A second example list replaces the first instead of adding to
  // it.
  it.each([
    ['text, example list, text: both texts describe', 'début <ul><li>un</li><li>deux</li></ul> fin', 'début  fin', ['un', 'deux']],
    ['an element after the example list is dropped, text after it kept', 'a<b>B</b><ul><li>e</li></ul>c<i>perdu</i>d', 'aBcd', ['e']],
    ['the last of two example lists wins', 'x<ul><li>premier</li></ul><ul><li>second</li></ul>', 'x', ['second']],
    ['a nested numbered list before the examples gives its whole text', 'haut<ol><li>sous-sens</li></ol><ul><li>e</li></ul>', 'hautsous-sens', ['e']],
    [
      'an example is the text of all its nodes; non-items of the list are skipped',
      'd<ul>\n<li><q>Le <b>mot</b></q> — (Auteur)</li>\n</ul>',
      'd',
      ['Le mot — (Auteur)'],
    ],
    ['an empty item', '', '', []],
    ['wikitext comments left in the article are not text', 'vrai<!-- note de rédaction --> sens<ul><li>ex<!-- x --></li></ul>', 'vrai sens', ['ex']],
    [
      'a script, a style, a template and a noscript block are not text, in the sense or in an example',
      "Un <script>fetch('/x')</script>sens<style>.a{color:red}</style> <span>vu<noscript>Activez</noscript></span><template>modèle</template><ul><li>ex<script>alert(1)</script>emple</li></ul>",
      'Un sens vu',
      ['exemple'],
    ],
    ['a script nested deep in the sense', 'a<b><i><span><script>var x = 1;</script>b</span></i></b>', 'ab', []],
  ])('%s', (_case, item, description, exemples) => {
    // The item is the single entry of its list, so exactly one sense is expected, even when the
    // item is empty.
    const sens = extraireSens(page(`<h3 id="Nom_commun">N</h3><ol><li>${item}</li></ol>`));
    expect(plain(sens)).toEqual([{ description, exemples }]);
  });
});
