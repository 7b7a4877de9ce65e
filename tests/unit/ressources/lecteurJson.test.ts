/*
 * Holds the streaming JSON reader to what JSON.parse accepts, refuses and returns, whatever the
 * size of the pieces. LecteurJson reports containers, names and values to a listener, which
 * rebuilds the value for comparison. `lire` feeds the pieces, ends the reading and turns an
 * ErreurJson into a short text, while other errors pass through and fail the test.
 */
import { describe, expect, it } from 'vitest';
import { type EcouteurJson, ErreurJson, LecteurJson } from '../../../src/ressources/lecteurJson';

/** Builds the value back from the reader's events, every text kept whole. */
class Constructeur implements EcouteurJson {
  /**
   * One entry for each container still open, the innermost last. `cle` is the name last read in an
   * object and stays null for an array.
   */
  private readonly pile: { conteneur: unknown[] | Record<string, unknown>; cle: string | null }[] = [];
  resultat: unknown = undefined;
  garde = Number.MAX_SAFE_INTEGER;

  private poser(v: unknown): void {
    // With nothing open, the value is the whole result. A member is defined rather than assigned,
    // because assigning "__proto__" would change the prototype where JSON.parse makes a plain
    // member. A null name becomes the member "null".
    const haut = this.pile.at(-1);
    if (haut === undefined) this.resultat = v;
    else if (Array.isArray(haut.conteneur)) haut.conteneur.push(v);
    else Object.defineProperty(haut.conteneur, String(haut.cle), { value: v, enumerable: true, writable: true, configurable: true });
  }
  debutObjet(): void {
    const o = {};
    // Put into its parent while still empty: the parent holds the same object, so closing it needs
    // only a pop.
    this.poser(o);
    this.pile.push({ conteneur: o, cle: null });
  }
  debutTableau(): void {
    const a: unknown[] = [];
    this.poser(a);
    this.pile.push({ conteneur: a, cle: null });
  }
  finObjet(): void {
    this.pile.pop();
  }
  finTableau(): void {
    this.pile.pop();
  }
  cle(nom: string | null): void {
    (this.pile.at(-1) as { cle: string | null }).cle = nom;
  }
  valeur(v: string | number | boolean | null): void {
    this.poser(v);
  }
  texteGarde(): number {
    return this.garde;
  }
}

const LIMITES = { profondeurMax: 64, nombreMax: 400, cleMax: 64 };

/** The value read from `texte` handed in pieces of `taille` characters, or the fault's kind. */
function lire(texte: string, taille: number, c = new Constructeur()): unknown {
  const lecteur = new LecteurJson(c, LIMITES);
  try {
    // Cuts by UTF-16 unit, so a piece may end inside an escape, a number or a surrogate pair. An
    // empty text feeds nothing, and only `terminer` can refuse it.
    for (let i = 0; i < texte.length; i += taille) lecteur.alimenter(texte.slice(i, i + taille));
    lecteur.terminer();
  } catch (e) {
    if (e instanceof ErreurJson) return `faute: ${e.sorte}`;
    throw e;
  }
  return c.resultat;
}

/**
 * Includes cases that are easy to get wrong: -0, 1e400 which reads as Infinity, a repeated name
 * whose last value wins, and an escaped lone surrogate, which JSON allows.
 */
const VALIDES = [
  '{}',
  '[]',
  ' \t\n\r{ "a" : [ 1 , -0 , 0.5 , -12.25e+3 , 1E-2 , 1e400 , true , false , null ] } \n',
  '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\u00C9\\ud83c\\udf72 é 🍲"',
  '{"a":{"b":{"c":[[[{}]]]}},"a":2}',
  '{"__proto__":1,"x":"}],{\\"y\\":"}',
  '0',
  '-7',
  '"\\ud800"',
  '[1,[2,[3,[4]]],{"k":[{"k":"v"}]}]',
];
const INVALIDES = [
  '',
  ' ',
  '{',
  '{"a":1',
  '{"a":1,}',
  '[1,]',
  '[,1]',
  '{"a" 1}',
  '{a:1}',
  "{'a':1}",
  '[01]',
  '[1.]',
  '[.5]',
  '[+1]',
  '[-]',
  '[1e]',
  '[tru]',
  '[nul]',
  '[truee]',
  '[True]',
  '["\\x"]',
  '["\\u12"]',
  '["\\u12g4"]',
  '["a\nb"]',
  '["a\u0001"]',
  '"abc',
  '{} {}',
  '{}x',
  '[1 2]',
  '{"a":1 "b":2}',
  '[}',
  '{]',
  '\ufeff{}',
];

describe('the JSON reader fed in pieces', () => {
  it.each(VALIDES)('reads %j as JSON.parse does, whatever the pieces', (texte) => {
    const attendu: unknown = JSON.parse(texte);
    for (const taille of [1, 2, 3, 7, texte.length || 1]) expect(lire(texte, taille)).toEqual(attendu);
  });

  it.each(INVALIDES)('refuses %j as JSON.parse does, whatever the pieces', (texte) => {
    // Confirms first that JSON.parse refuses the text too, so the list cannot hold a valid one by
    // mistake.
    expect(() => JSON.parse(texte) as unknown).toThrow();
    for (const taille of [1, 2, 5, texte.length || 1]) expect(lire(texte, taille)).toBe('faute: syntaxe');
  });

  it('keeps texts only as far as asked: a longer one is handed cut one character past it, a long name as null', () => {
    const c = new Constructeur();
    c.garde = 4;
    const long = 'n'.repeat(65);
    expect(lire(`{"${long}":"abcdefgh","court":"abcd","e":"\\u00e9\\u00e9\\u00e9\\u00e9\\u00e9"}`, 3, c)).toEqual({
      null: 'abcde',
      court: 'abcd',
      e: 'ééééé',
    });
    // At 0 the text arrives empty, without even the extra character.
    c.garde = 0;
    expect(lire('["tout un texte"]', 2, c)).toEqual(['']);
  });

  it('refuses, as beyond measure, a nesting deeper than its bound and a number longer than its bound', () => {
    // Both bounds are inclusive: 64 levels and 400 digits pass, one more of either is 'demesure'
    // and not a syntax fault.
    expect(lire('['.repeat(64) + ']'.repeat(64), 10)).toEqual(expect.any(Array));
    expect(lire('['.repeat(65) + ']'.repeat(65), 10)).toBe('faute: demesure');
    expect(lire(`[${'1'.repeat(400)}]`, 10)).toEqual([Number('1'.repeat(400))]);
    expect(lire(`[${'1'.repeat(401)}]`, 10)).toBe('faute: demesure');
  });

  it('a text of 30 MB goes through in bounded pieces when it is not kept', () => {
    const c = new Constructeur();
    c.garde = 0;
    const lecteur = new LecteurJson(c, LIMITES);
    lecteur.alimenter('["');
    // 1,048,576 characters, fed thirty times inside a single open string.
    const piece = 'x'.repeat(1 << 20);
    for (let i = 0; i < 30; i++) lecteur.alimenter(piece);
    lecteur.alimenter('"]');
    lecteur.terminer();
    expect(c.resultat).toEqual(['']);
  });
});
