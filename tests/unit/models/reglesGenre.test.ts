/*
 * Checks the gender rules tied to noun endings from two sides: the app's reader and counter, and
 * the asset check that guards the shipped file. Small hand-made word lists fix the arithmetic and
 * the refusals. The shipped JSON and word list are then run through both implementations, and
 * their shares must agree as formatted text. The last group feeds the asset check one faulty rule
 * at a time and looks for the matching problem message.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compterRegle, lireReglesGenre } from '../../../src/models/reglesGenre';
import { Mot } from '../../../src/models/mot';
// @ts-expect-error plain JavaScript module without types
import { checkReglesGenre } from '../../../tools/assets/check.mjs';

const PUBLIC = path.resolve(import.meta.dirname, '../../../public/assets');
/**
 * Builds nouns from a compact text: 'nation:f chat:m' gives two Mot objects, split on spaces and
 * then on the colon. The cast does not check the gender, so a typo in a list would go through
 * unnoticed.
 */
const mots = (liste: string) =>
  liste.split(' ').map((e) => {
    const [mot, genre] = e.split(':');
    return new Mot(mot, genre as 'm' | 'f');
  });

describe('rules of thumb of the ads', () => {
  it('counts the nouns of the ending and the share that follow the rule; the bare ending does not count', () => {
    const liste = mots('nation:f station:f bastion:m tion:m chat:m');
    const r = compterRegle({ terminaison: 'tion', genre: 'f', exemples: ['nation'], exceptions: ['bastion'] }, liste);
    // Three nouns count: nation, station and bastion. The word tion is the bare ending and chat
    // ends otherwise. Two of the three are feminine, so 66.7 rounds to 67.
    expect([r.nbNoms, r.part]).toEqual([3, 67]);
    // No noun here ends in -oir, so the share must come out as 0 and not as the NaN of a division
    // by zero.
    expect(compterRegle({ terminaison: 'oir', genre: 'm', exemples: [], exceptions: [] }, liste).part).toBe(0);
  });

  // These texts are valid JSON, so the refusal has to come from checking the shape of the content.
  // Matching the message below keeps an accidental TypeError from passing as a refusal.
  const malFormes = [
    ['no list', '{}'],
    ['a gender that is not m or f', '{"regles":[{"terminaison":"age","genre":"x","exemples":[],"exceptions":[]}]}'],
    ['no ending', '{"regles":[{"terminaison":"","genre":"m","exemples":[],"exceptions":[]}]}'],
    ['examples that are not texts', '{"regles":[{"terminaison":"age","genre":"m","exemples":[3],"exceptions":[]}]}'],
  ];
  for (const [cas, texte] of malFormes)
    it(`refuses a file with ${cas}`, () => {
      expect(() => lireReglesGenre(texte)).toThrow(/règles de genre/);
    });

  it("the shipped rules hold on the shipped word list, with the app's count equal to the asset check's", () => {
    const genres = new Map<string, string>();
    const liste: Mot[] = [];
    for (const ligne of readFileSync(path.join(PUBLIC, 'dictionnaire/mots.csv'), 'utf8').split('\n')) {
      const [mot, genre] = ligne.split('\t');
      // Lines without a word or with another gender value are left out of both collections, so the
      // two counts start from the same nouns. A word listed twice would still weigh once in the
      // map and twice in the array.
      if (!mot || (genre !== 'm' && genre !== 'f')) continue;
      genres.set(mot, genre);
      liste.push(new Mot(mot, genre));
    }
    const texte = readFileSync(path.join(PUBLIC, 'pub/reglesGenre.json'), 'utf8');
    const verdict = checkReglesGenre(texte, genres) as { problems: string[]; parts: string[] };
    expect(verdict.problems).toEqual([]);
    const regles = lireReglesGenre(texte).map((r) => compterRegle(r, liste));
    expect(regles.length).toBeGreaterThanOrEqual(8);
    // Compares text such as "-tion 75 %", so ending, order and rounding must all match between the
    // two implementations.
    expect(regles.map((r) => `-${r.terminaison} ${r.part} %`)).toEqual(verdict.parts);
    for (const r of regles) expect(r.part).toBeGreaterThan(50);
  });
});

describe('asset check of the rules of thumb', () => {
  // Serves both endings used below: -tion has three feminine nouns out of four, 75 %, and -age has
  // one masculine out of three, 33 %.
  const genres = new Map(Object.entries({ nation: 'f', station: 'f', portion: 'f', bastion: 'm', message: 'm', image: 'f', plage: 'f' }));
  // Starts from a rule that passes and lets the case override single fields, so the expected
  // problem comes from that override.
  const fichier = (r: object) =>
    JSON.stringify({ regles: [{ terminaison: 'tion', genre: 'f', exemples: ['nation'], exceptions: ['bastion'], ...r }] });
  const cas: [string, string, RegExp][] = [
    ['an example of the other gender', fichier({ exemples: ['bastion'] }), /example "bastion" is m, not f/],
    ['an example missing from the word list', fichier({ exemples: ['libation'] }), /example "libation" is not in the word list/],
    ['an example without the ending', fichier({ exemples: ['image'] }), /example "image" does not end in -tion/],
    ["an exception of the rule's own gender", fichier({ exceptions: ['station'] }), /exception "station" is f, not m/],
    ['an exception missing from the word list', fichier({ exceptions: ['cation'] }), /exception "cation" is not in the word list/],
    [
      'a rule most nouns break',
      JSON.stringify({ regles: [{ terminaison: 'age', genre: 'm', exemples: ['message'], exceptions: ['image'] }] }),
      /only 33 % of the 3 nouns in -age are m/,
    ],
    ['no example', fichier({ exemples: [] }), /no example/],
    ['a file that is not JSON', '{', /not JSON/],
  ];
  for (const [nom, texte, attendu] of cas)
    it(`reports ${nom}`, () => {
      const { problems } = checkReglesGenre(texte, genres) as { problems: string[] };
      // One matching problem is enough, since a single fault may raise others too. The joined list
      // is the failure message, to show what was reported instead.
      expect(
        problems.some((p) => attendu.test(p)),
        problems.join(' | '),
      ).toBe(true);
    });

  it('accepts a sound rule and gives its counted share', () => {
    expect(checkReglesGenre(fichier({}), genres)).toEqual({ problems: [], parts: ['-tion 75 %'] });
  });
});
