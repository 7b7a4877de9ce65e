import { DOMParser } from 'linkedom';
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Carte } from '../../../src/models/carte';
import { Sens } from '../../../src/models/definition';
import { type Genre, Mot } from '../../../src/models/mot';
import { ouvrirDetail } from '../../../src/views/detail/detail';
import { _getSpans, SensView } from '../../../src/views/detail/sensView';
import { getTimeFactor, setTimeFactor } from '../../../src/views/ui/animationClock';
import { configurePlatform } from '../../../src/platform/registry';
import type { AssetBundle } from '../../../src/platform/assetBundle';
import { Elisions } from '../../../src/ressources/elisions';

/**
 * Kept as one shared object because runs compares it by identity, not by content.
 */
const STYLE = { fontWeight: 700, color: '#00BCD4' };

/** Runs written with the highlighted ones in brackets. */
function runs(texte: string, mot: string): string[] {
  // A highlighted run must carry the very style object passed in, and a plain run must have none.
  // "les chatons" searched for "chat" becomes "les ", "[chat]", "ons".
  return _getSpans(texte, mot, STYLE).map((r) => {
    if (r.style !== undefined) expect(r.style).toBe(STYLE);
    return r.style === undefined ? r.text : `[${r.text}]`;
  });
}

function render(element: ReturnType<typeof createElement>) {
  const html = renderToStaticMarkup(element);
  // The rendered markup is a fragment, so it is wrapped in a document to give the queries a single
  // root.
  const root = new DOMParser().parseFromString(`<html><body>${html}</body></html>`, 'text/html').documentElement;
  // the style sheets MUI writes next to its elements when drawn on the server
  for (const sheet of Array.from(root.querySelectorAll('style'))) sheet.remove();
  // With the sheets gone, textContent holds page text and no CSS, which the text comparisons rely
  // on.
  return root;
}

/**
 * The dates are fixed so that no case depends on the current day. The senses are put in
 * afterwards, replacing those of the definition the card was made with.
 */
function carte(mot: Mot, sens: Sens[], etudie = true): Carte {
  const c = Carte.fromJson(mot, new Date(2024, 0, 1), new Date(2024, 0, 2), etudie, 'Niveau 1');
  c.definition.sens = sens;
  return c;
}

/** The page as the review screen opens it, through the page stack. */
function detail(c: Carte) {
  // The cast keeps the type as ReactNode. TypeScript does not see the assignment made inside the
  // push callback and could otherwise treat the variable as still null.
  let page = null as ReactNode;
  // push draws at once, with a callback that does nothing, so page is filled before the next line
  // reads it. The last argument puts /app/ before an asset path, which is the prefix the picture
  // tests look for.
  ouvrirDetail({ push: (draw) => (page = draw(() => undefined)) }, c, (asset) => `/app/${asset}`);
  return render(page as ReturnType<typeof createElement>);
}

describe('_getSpans', () => {
  // Matching is case-sensitive and ignores word boundaries. Empty runs are left out, except that
  // an empty text still gives one empty plain run.
  it.each([
    ['the word twice: both highlighted', 'le chat et le chat dort', 'chat', ['le ', '[chat]', ' et le ', '[chat]', ' dort']],
    ['at both ends: no empty run at either end', 'chat noir chat', 'chat', ['[chat]', ' noir ', '[chat]']],
    ['only the word', 'chat', 'chat', ['[chat]']],
    ['no occurrence: one plain run', 'un chien', 'chat', ['un chien']],
    ['inside a longer word', 'les chatons', 'chat', ['les ', '[chat]', 'ons']],
    ['another capital is not the word', 'Chat et chat', 'chat', ['Chat et ', '[chat]']],
    ['occurrences side by side', 'abab', 'ab', ['[ab]', '[ab]']],
    ['an empty text: one empty plain run', '', 'chat', ['']],
  ])('%s', (_case, texte, mot, expected) => {
    expect(runs(texte, mot)).toEqual(expected);
  });
});

describe('SensView', () => {
  // Each colour is given in two spellings of the same value, either of which may be in the style:
  // BC is 188 and D4 is 212. An empty genre takes the same colour as "f".
  it.each([
    ['m', 'rgb(0, 188, 212)|#00BCD4'],
    ['f', 'rgb(244, 67, 54)|#F44336'],
    ['', 'rgb(244, 67, 54)|#F44336'],
  ])('genre "%s" highlights the word in bold %s', (genre, colours) => {
    const root = render(createElement(SensView, { sens: new Sens('d', ['un mot, deux mots']), mot: new Mot('mot', genre as Genre), numero: 1 }));
    // Plain runs have no style attribute, so this filter leaves the highlighted ones. "un mot,
    // deux mots" gives two, the second being the start of "mots".
    const highlighted = Array.from(root.querySelectorAll('[data-testid="exemple"] p span')).filter((s) => s.getAttribute('style'));
    expect(highlighted.map((s) => s.textContent)).toEqual(['mot', 'mot']);
    // Spaces are removed so that "font-weight: 700" and "font-weight:700" compare alike.
    const style = (highlighted[0].getAttribute('style') ?? '').replace(/\s/g, '');
    expect(style).toContain('font-weight:700');
    expect(colours.split('|').some((c) => style.toLowerCase().includes(`color:${c.replace(/\s/g, '').toLowerCase()}`))).toBe(true);
  });

  // Tags inside dictionary text must reach the reader as characters: textContent shows them
  // literally, and no img or b element may come into being.
  it('numbers the sense, bullets each example, and shows dictionary markup as text', () => {
    const sens = new Sens('<img src=x onerror=alert(1)>Félin', ['<b>chat</b> gris', 'deux']);
    const root = render(createElement(SensView, { sens, mot: new Mot('chat', 'm'), numero: 2 }));
    expect(root.querySelector('p')?.textContent).toBe('2 - <img src=x onerror=alert(1)>Félin');
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('[data-testid="exemple"] b')).toBeNull();
    expect(Array.from(root.querySelectorAll('[data-testid="exemple"]')).map((e) => e.textContent)).toEqual(['• <b>chat</b> gris', '• deux']);
  });
});

describe('DetailPage', () => {
  beforeEach(() => {
    // Starting from 1.0 proves that the 0.7 read later comes from opening the page and not from an
    // earlier test.
    setTimeFactor(1.0);
    // The word list's elision marks: "chat" takes none.
    configurePlatform({ assets: { loadString: async () => 'arbre\n' } as unknown as AssetBundle });
    Elisions.reset();
  });

  it('shows the word and the senses numbered in order, each with its examples, and slows every animation to 0.7', () => {
    const root = detail(carte(new Mot('chat', 'm', 'cat'), [new Sens('Félin.', ['Le chat dort.', 'Un chat.']), new Sens('Jeu.', [])]));
    expect(root.querySelector('[data-testid="detail-mot"]')?.textContent).toBe('le chat');
    const sens = Array.from(root.querySelectorAll('[data-testid="sens"]'));
    expect(sens.map((s) => s.querySelector('p')?.textContent)).toEqual(['1 - Félin.', '2 - Jeu.']);
    // A sense without examples still gets its number and simply has no example rows.
    expect(sens.map((s) => s.querySelectorAll('[data-testid="exemple"]').length)).toEqual([2, 0]);
    expect(root.textContent).not.toContain('Définition indisponible');
    expect(getTimeFactor()).toBe(0.7);
  });

  it('without senses says "Définition indisponible"', () => {
    const root = detail(carte(new Mot('maison', 'f'), []));
    expect(root.querySelector('[data-testid="detail-definition"]')?.textContent).toBe('Définition indisponible');
    expect(root.querySelectorAll('[data-testid="sens"]')).toHaveLength(0);
  });

  it.each([
    [true, 'card_visible.png'],
    [false, 'card_hidden.png'],
  ])('a card with etudie %s shows %s', (etudie, icon) => {
    const bouton = detail(carte(new Mot('chat', 'm'), [], etudie)).querySelector('[data-testid="detail-etude"]');
    const markup = bouton?.innerHTML ?? '';
    expect(markup).toContain(`/app/assets/icons/${icon}`);
    // the hidden card is its silhouette in mid-grey; the visible one is drawn as it is
    expect(/#9E9E9E/i.test(markup)).toBe(!etudie);
  });

  it('draws the picture as a grey silhouette, and the not-found picture for a word without one', () => {
    // Quotes inside a style attribute are serialised as &quot;, so they are turned back before
    // matching url("...").
    const masks = (c: Carte) => (detail(c).querySelector('header')?.innerHTML ?? '').replace(/&quot;/g, '"');
    // The third argument of Mot names the picture: "cat" becomes assets/nounproject/cat-200.png.
    // Without it the header falls back to not_found.png.
    expect(masks(carte(new Mot('chat', 'm', 'cat'), []))).toMatch(/mask-image:\s*url\("\/app\/assets\/nounproject\/cat-200\.png"\)/);
    expect(masks(carte(new Mot('chat', 'm', 'cat'), []))).toMatch(/background-color:\s*#646464/i);
    expect(masks(carte(new Mot('truc', 'm'), []))).toContain('/app/assets/icons/not_found.png');
  });
});
