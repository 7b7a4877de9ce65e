/*
 * Checks the rules that decide which French nouns take "l'", the text file written from them and
 * the checker run over such a file. The cases feed small hand-made word sets to the three
 * functions, so no dictionary file is read.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { H_ASPIRE, prendElision, texteElision, verifierElision } from '../../../tools/assets/lib/elision.mjs';

describe('elision marks of the asset pipeline', () => {
  // Words Hunspell accepts after "l'" (in its dictionary nearly every noun is).
  const elidables = new Set(['eau', 'homme', 'heure', 'héros', 'hache', 'yaourt', 'yèble', 'chose', 'onze', 'œil', 'écran']);
  // Being in the set is needed but not enough: héros, hache, yaourt, onze and chose are all in it
  // and still expect false. ouistiti shows the other side, a word with a vowel in front that fails
  // for want of an entry.
  const cas: ReadonlyArray<readonly [string, boolean]> = [
    ['eau', true],
    ['écran', true],
    ['œil', true],
    ['homme', true],
    ['heure', true],
    ['héros', false],
    ['hache', false],
    ['yaourt', false],
    ['yèble', true],
    ['onze', false],
    ['chose', false],
    // Unknown to Hunspell's elided forms: no "l'".
    ['ouistiti', false],
  ];
  it.each(cas)('"%s" takes "l\'": %s', (mot, attendu) => {
    expect(prendElision(mot, elidables)).toBe(attendu);
  });

  it("writes the list's words that take \"l'\", in the list's order", () => {
    expect(texteElision(['chose', 'homme', 'hache', 'eau', 'héros', 'écran'], elidables)).toBe('homme\neau\nécran\n');
  });

  it('the check finds each kind of wrong line, and a list too short for its vowels', () => {
    const dictionnaire = new Set(['eau', 'école', 'homme', 'hache', 'chose', 'arbre', 'yaourt']);
    expect(H_ASPIRE.has('hache')).toBe(true);
    expect(verifierElision(['eau', 'école', 'homme', 'arbre'], dictionnaire)).toEqual([]);
    expect(verifierElision(['eau', 'eau', 'école', 'arbre', 'hache', 'chose', 'yaourt', 'avion'], dictionnaire)).toEqual([
      'elision.txt line 2 "eau": listed twice',
      'elision.txt line 5 "hache": aspirated h',
      'elision.txt line 6 "chose": begins with a consonant',
      'elision.txt line 7 "yaourt": takes no elision',
      'elision.txt line 8 "avion": not in mots.csv',
    ]);
    // eau, école and arbre are the vowel words of this dictionary; homme does not count among
    // them, hence 0 of 3.
    expect(verifierElision(['homme'], dictionnaire)).toEqual(['elision.txt: 0 of the 3 words beginning with a vowel, rebuild it (npm run assets)']);
  });
});
