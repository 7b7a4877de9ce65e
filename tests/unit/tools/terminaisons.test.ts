/*
 * Checks the tools that derive, from a list of nouns with their gender, a table of endings that
 * predict the gender. Small lists, written by hand or made by serie, test each step alone: finding
 * a noun's ending, counting a table's rules, choosing the table, checking a file. The shipped
 * table is then derived again from the shipped words and compared, and a copy of the public folder
 * with one wrong figure must fail the whole asset check.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  choisirTerminaisons,
  compterRegles,
  deriverTerminaisons,
  terminaisonDe,
  texteTerminaisons,
  verifierTerminaisons,
  // @ts-expect-error plain JavaScript module without types
} from '../../../tools/assets/lib/terminaisons.mjs';
// @ts-expect-error plain JavaScript module without types
import { lireNoms } from '../../../tools/assets/terminaisons.mjs';
// @ts-expect-error plain JavaScript module without types
import { checkAssets } from '../../../tools/assets/check.mjs';

type Nom = { mot: string; genre: 'm' | 'f' };
/**
 * nbNoms counts the nouns that fall under the ending, suivent those that have its gender; the
 * difference is the number of exceptions, of which the list holds the first 6 at most.
 */
type Regle = { terminaison: string; genre: 'm' | 'f'; nbNoms: number; suivent: number; exemples: string[]; exceptions: string[] };

const PUBLIC = path.resolve(import.meta.dirname, '../../../public');
/**
 * Reads a compact list such as 'nation:f train:m', in order; filter(Boolean) drops the empty
 * pieces that split leaves at either end of the text.
 */
const noms = (liste: string): Nom[] =>
  liste
    .split(/\s+/)
    .filter(Boolean)
    .map((e) => {
      const [mot, genre] = e.split(':');
      return { mot, genre: genre as 'm' | 'f' };
    });
/** `n` made-up nouns `<prefix><i><ending>` of one gender (letters only: the index is spelled in letters). */
const serie = (prefixe: string, terminaison: string, genre: 'm' | 'f', n: number): Nom[] =>
  Array.from({ length: n }, (_, i) => ({
    mot: `${prefixe}${'bcdfgjklmpqvwxz'[i % 15]}${'bcdfgjklmpqvwxz'[Math.floor(i / 15)]}${terminaison}`,
    genre,
  }));

describe('the ending a noun takes', () => {
  // The endings overlap on purpose: nation ends in both -n and -tion, and the longer one wins. An
  // ending must also leave at least one letter before it, so the word tion falls back to -n and
  // the word n takes none.
  const table = new Set(['n', 'tion', 'age']);
  it.each([
    ['nation', 'tion'],
    ['train', 'n'],
    ['question', 'tion'],
    ['tion', 'n'],
    ['n', null],
    ['plage', 'age'],
    ['chat', null],
    ['arc-en-ciel', null],
  ])('%s takes %s', (mot, attendu) => {
    expect(terminaisonDe(mot, table)).toBe(attendu);
  });
});

describe('counting the rules of a table', () => {
  // list order is frequency order: the examples and exceptions are the first of their kind
  const liste = noms(
    'nation:f bastion:m station:f tion:m potion:f cation:m motion:f lotion:f ration:f notion:f train:m main:f pain:m bain:m gain:m vin:m lin:m fin:f nain:m sapin:m',
  );
  const regles: Regle[] = compterRegles(liste, ['tion', 'n']);

  it('counts each noun under its longest ending only; the bare ending "tion" falls to -n', () => {
    // Rules come out by number of nouns, not in the order asked for. The 10 words ending in tion
    // less the bare tion give 9, of which bastion and cation are masculine, hence 7; -n has 11
    // with main and fin against it, hence 9.
    expect(regles.map((r) => [r.terminaison, r.genre, r.nbNoms, r.suivent])).toEqual([
      ['n', 'm', 11, 9],
      ['tion', 'f', 9, 7],
    ]);
  });

  it('gives the first followers and the first exceptions in list order, up to 4 and 6', () => {
    expect(regles[1].exemples).toEqual(['nation', 'station', 'potion', 'motion']);
    expect(regles[1].exceptions).toEqual(['bastion', 'cation']);
    expect(regles[0].exceptions).toEqual(['main', 'fin']);
    // The feminine nouns come first in the list, but the 20 masculine ones outnumber them and set
    // the gender. All 8 feminine nouns are then exceptions, cut to 6. Only 20 of 28 follow, about
    // 71 %: counting applies no threshold, choosing does.
    const beaucoup = compterRegles([...serie('a', 'oir', 'f', 8), ...serie('b', 'oir', 'm', 20)], ['oir'])[0];
    expect(beaucoup.exceptions).toEqual(serie('a', 'oir', 'f', 6).map((n) => n.mot));
    expect(beaucoup.exemples).toEqual(serie('b', 'oir', 'm', 4).map((n) => n.mot));
  });
});

describe('choosing the table', () => {
  it('keeps an ending of 10 nouns at 90 %, not one of 9 nouns or one under 90 %', () => {
    const liste = [
      ...serie('a', 'oir', 'm', 9),
      ...serie('a', 'oir', 'f', 1), // r: 10 nouns, 9 masculine
      ...serie('b', 'ule', 'f', 9), // 9 nouns only
      ...serie('c', 'ock', 'm', 8),
      ...serie('c', 'ock', 'f', 2), // 80 %
    ];
    // The ten nouns in -oir also end in -ir and -r, and the shortest of these is kept. 9 of 10 is
    // exactly 90 %, so the limit itself is accepted.
    expect(choisirTerminaisons(liste)).toEqual(['r']);
  });

  it('nests a longer ending of the other gender under a shorter one, each noun to its longest', () => {
    // Taken alone, -n would have 40 masculine nouns out of 60, about 67 %, and fail. Once -ion
    // takes the 20 feminine ones, the 40 left (30 in -on, 10 in -in) are all masculine. -ion is
    // enough to tell -tion apart, as serie never puts an i before -on.
    const liste = [...serie('a', 'on', 'm', 30), ...serie('b', 'tion', 'f', 20), ...serie('c', 'in', 'm', 10)];
    const table: string[] = choisirTerminaisons(liste);
    expect(table).toEqual(['ion', 'n']);
    const regles: Regle[] = compterRegles(liste, table);
    expect(regles.map((r) => [r.terminaison, r.genre, r.nbNoms, r.suivent])).toEqual([
      ['n', 'm', 40, 40],
      ['ion', 'f', 20, 20],
    ]);
  });

  it('stops at the number of rules asked for, and gives the same table every run', () => {
    const liste = [...serie('a', 'oir', 'm', 12), ...serie('b', 'ette', 'f', 11), ...serie('c', 'ock', 'm', 10)];
    // All three endings qualify, with 12, 11 and 10 nouns, so it is the limit that leaves one out.
    expect(choisirTerminaisons(liste, { maxRegles: 2 })).toHaveLength(2);
    expect(choisirTerminaisons(liste)).toEqual(choisirTerminaisons([...liste]));
  });
});

describe('the shipped ending table', () => {
  const motsCsv = readFileSync(path.join(PUBLIC, 'assets/dictionnaire/mots.csv'), 'utf8');
  const fichier = readFileSync(path.join(PUBLIC, 'assets/dictionnaire/terminaisons.json'), 'utf8');
  const liste: Nom[] = lireNoms(motsCsv);

  it('is the one the build derives from the shipped list, and reaches its goals', () => {
    const d = deriverTerminaisons(liste);
    // Compares the whole text, layout included: a change to the word list that alters the rules
    // needs the file derived again.
    expect(texteTerminaisons(d.regles)).toBe(fichier);
    expect(d.regles.length).toBeLessThanOrEqual(40);
    // couverts / noms is the share of nouns that have a rule at all, suivent / couverts the share
    // of those whose gender the rule gives correctly. A table can gain on one by losing on the
    // other, so both have a floor; premiers has slightly lower ones.
    expect(d.tous.couverts / d.tous.noms).toBeGreaterThanOrEqual(0.75);
    expect(d.tous.suivent / d.tous.couverts).toBeGreaterThanOrEqual(0.96);
    expect(d.premiers.couverts / d.premiers.noms).toBeGreaterThanOrEqual(0.72);
    expect(d.premiers.suivent / d.premiers.couverts).toBeGreaterThanOrEqual(0.93);
  });

  it('passes its check', () => {
    expect(verifierTerminaisons(fichier, liste).problems).toEqual([]);
  });
});

describe('the check of the ending table', () => {
  // 50 nouns in -tion (48 f), 26 in -age (25 m): the goals hold over this small list
  const liste = [
    ...serie('a', 'tion', 'f', 24),
    { mot: 'bastion', genre: 'm' as const },
    ...serie('b', 'tion', 'f', 24),
    { mot: 'cation', genre: 'm' as const },
    ...serie('c', 'age', 'm', 25),
    { mot: 'plage', genre: 'f' as const },
  ];
  // The sound table each case below spoils in one place: r[0] is -tion with 50 nouns, 48
  // following, and r[1] is -age with 26, 25 following.
  const juste: Regle[] = compterRegles(liste, ['tion', 'age']);
  const texte = (modif: (r: Regle[]) => void) => {
    // A deep copy, because some changes reach into the nested arrays. The cases are all built
    // before the first one runs, so a shallow copy would let them spoil `juste` and one another.
    const r: Regle[] = structuredClone(juste);
    modif(r);
    return JSON.stringify({ regles: r });
  };
  const cas: [string, string, RegExp][] = [
    ['a changed count of nouns', texte((r) => (r[0].nbNoms = 51)), /-tion: nbNoms 51, counted 50/],
    ['a changed count of followers', texte((r) => (r[1].suivent = 26)), /-age: suivent 26, counted 25/],
    [
      'exceptions out of list order',
      texte((r) => r[0].exceptions.reverse()),
      /-tion: exceptions cation, bastion; the most frequent are bastion, cation/,
    ],
    [
      'a more frequent exception left out',
      texte((r) => (r[0].exceptions = ['cation'])),
      /-tion: exceptions cation; the most frequent are bastion, cation/,
    ],
    ['an example that is not among the most frequent', texte((r) => (r[1].exemples[0] = r[1].exemples[3])), /-age: exemples/],
    [
      'a rule under 10 nouns',
      texte((r) => r.push({ terminaison: 'stion', genre: 'm', nbNoms: 1, suivent: 1, exemples: ['bastion'], exceptions: [] })),
      /-stion: 1 nouns, need 10/,
    ],
    ['a rule of the wrong gender', texte((r) => (r[1].genre = 'f')), /-age: 1 of 26 nouns are f, under 90 %/],
    ['a file that is not JSON', '{', /not JSON/],
  ];
  it.each(cas)('reports %s', (_, json, attendu) => {
    const { problems } = verifierTerminaisons(json, liste) as { problems: string[] };
    // One change may raise several problems; joining them lets the pattern match whichever is the
    // expected one.
    expect(problems.join(' | ')).toMatch(attendu);
  });

  it('accepts the counted table', () => {
    expect(verifierTerminaisons(JSON.stringify({ regles: juste }), liste).problems).toEqual([]);
  });

  // The figure is changed in a temporary copy, so the shipped folder is never written to.
  const copie = mkdtempSync(path.join(tmpdir(), 'tessalin-terminaisons-'));
  afterAll(() => rmSync(copie, { recursive: true, force: true }));
  it('fails the asset check on a shipped figure changed by one', () => {
    cpSync(PUBLIC, copie, { recursive: true });
    const chemin = path.join(copie, 'assets/dictionnaire/terminaisons.json');
    const regles: Regle[] = JSON.parse(readFileSync(chemin, 'utf8')).regles;
    // Lowered by one and written back through texteTerminaisons, so the file keeps its usual
    // layout and only the figure is wrong. The message must then quote the lowered figure and, as
    // counted, that figure plus 1.
    regles[3].suivent -= 1;
    writeFileSync(chemin, texteTerminaisons(regles));
    const problems: string[] = checkAssets(copie);
    expect(problems.join(' | ')).toMatch(new RegExp(`-${regles[3].terminaison}: suivent ${regles[3].suivent}, counted ${regles[3].suivent + 1}`));
  });
});
