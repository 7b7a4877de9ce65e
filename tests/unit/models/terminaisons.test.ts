/*
 * Checks the rules that tell a noun's gender from its ending: choosing the rule, wording it after
 * an answer, reading the table and handing it to the house ads. A small handmade table gives exact
 * expected lines, while the shipped files check that the real data agrees with itself and with the
 * asset pipeline. The last group goes through the `Terminaisons` service, whose table outlives a
 * test, so each test there sets up its platform and calls `init` before reading.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Genre } from '../../../src/models/mot';
import { ligneTerminaison, lireTerminaisons, phraseRegle, type RegleTerminaison, TableTerminaisons } from '../../../src/models/terminaisons';
import { Elisions } from '../../../src/ressources/elisions';
import { reglesPourPubs, Terminaisons } from '../../../src/ressources/terminaisons';
import { APP_ASSETS, setupTestPlatform } from '../../support/nodePlatform';
// @ts-expect-error plain JavaScript module without types
import { terminaisonDe } from '../../../tools/assets/lib/terminaisons.mjs';

/**
 * Both word lists stay empty: the lookup and the line shown depend on the ending, the gender and
 * the two counts.
 */
const regle = (terminaison: string, genre: Genre, suivent: number, nbNoms: number): RegleTerminaison => ({
  terminaison,
  genre,
  nbNoms,
  suivent,
  exemples: [],
  exceptions: [],
});
/**
 * "n" comes before "tion" on purpose: "question" ends with both and must take the longer one,
 * whatever the order of the table.
 */
const table = new TableTerminaisons([regle('n', 'm', 1018, 1067), regle('tion', 'f', 667, 669), regle('age', 'm', 593, 612)]);

describe('the rule a noun takes', () => {
  it.each([
    ['question', 'tion'],
    ['train', 'n'],
    // only the ending: it takes a shorter one, or none
    ['tion', 'n'],
    ['age', undefined],
    ['n', undefined],
    ['plage', 'age'],
    ['chat', undefined],
  ])('%s takes %s', (mot, attendu) => {
    expect(table.regleDe(mot)?.terminaison).toBe(attendu);
  });
});

describe('the line shown after an answer', () => {
  // Each row gives a label, the noun, its real gender, whether its article is elided, and the line
  // expected. A noun is an exception when its gender differs from its rule's, not because a list
  // names it. The figures always count the followers: 593 of 612 for "age", even under "plage".
  const cas: [string, string, Genre, boolean, string][] = [
    ['a follower', 'question', 'f', false, '\u2011tion → féminin (667 des 669 noms)'],
    ['a follower of a short ending under a longer one', 'train', 'm', false, '\u2011n → masculin (1018 des 1067 noms)'],
    ['an exception', 'plage', 'f', false, 'la plage : exception à \u2011age (masculin pour 593 des 612 noms)'],
    ['an exception that takes "l\'"', 'image', 'f', true, "l'image : exception à \u2011age (masculin pour 593 des 612 noms)"],
    ['an exception of a masculine rule', 'bastion', 'm', false, 'le bastion : exception à \u2011tion (féminin pour 667 des 669 noms)'],
    ['a noun without a rule', 'chose', 'f', false, ''],
  ];
  it.each(cas)('%s: %s', (_, mot, genre, elide, attendu) => {
    expect(ligneTerminaison(table, mot, genre, elide)).toBe(attendu);
  });

  it('the shipped table: every listed example follows its rule, every listed exception says so', () => {
    const t = lireTerminaisons(readFileSync(path.join(APP_ASSETS, 'assets/dictionnaire/terminaisons.json'), 'utf8'));
    expect(t.regles.length).toBeGreaterThan(0);
    for (const r of t.regles) {
      // With two genders, an exception must have the one its rule does not give; passing it should
      // turn the line into the exception form.
      const autre: Genre = r.genre === 'm' ? 'f' : 'm';
      for (const m of r.exemples)
        expect(ligneTerminaison(t, m, r.genre, false)).toBe(
          `\u2011${r.terminaison} → ${r.genre === 'm' ? 'masculin' : 'féminin'} (${r.suivent} des ${r.nbNoms} noms)`,
        );
      // The elision flag is false for every word, so the article is "le" or "la" even before a
      // vowel. The match stops at the bracket, leaving the figures unchecked here.
      for (const m of r.exceptions)
        expect(ligneTerminaison(t, m, autre, false)).toMatch(new RegExp(`^(le|la) ${m} : exception à \u2011${r.terminaison} \\(`));
    }
  });
});

describe('the app and the asset pipeline agree', () => {
  it('every noun of the shipped list takes the same rule in the app as in the count of the table', () => {
    const t = lireTerminaisons(readFileSync(path.join(APP_ASSETS, 'assets/dictionnaire/terminaisons.json'), 'utf8'));
    const fins = new Set(t.regles.map((r) => r.terminaison));
    // The noun is the first tab-separated column; the filter drops blank lines, such as the one
    // after a final line break.
    const mots = readFileSync(path.join(APP_ASSETS, 'assets/dictionnaire/mots.csv'), 'utf8')
      .split('\n')
      .map((l) => l.split('\t')[0])
      .filter(Boolean);
    // Without this floor, an empty or cut-off list would pass the comparison below with nothing to
    // compare.
    expect(mots.length).toBeGreaterThan(13000);
    // The app gives undefined and the pipeline null when no rule fits, so the first is turned into
    // null before comparing.
    const differents = mots.filter((m) => (t.regleDe(m)?.terminaison ?? null) !== terminaisonDe(m, fins));
    expect(differents).toEqual([]);
  });
});

describe('reading the table', () => {
  // Every text here is valid JSON, so the refusal has to come from checks on the content, such as
  // 4 followers among 3 nouns.
  const malFormes = [
    ['no list', '{}'],
    ['a gender that is not m or f', '{"regles":[{"terminaison":"age","genre":"x","nbNoms":3,"suivent":2,"exemples":[],"exceptions":[]}]}'],
    ['no ending', '{"regles":[{"terminaison":"","genre":"m","nbNoms":3,"suivent":2,"exemples":[],"exceptions":[]}]}'],
    ['more followers than nouns', '{"regles":[{"terminaison":"age","genre":"m","nbNoms":3,"suivent":4,"exemples":[],"exceptions":[]}]}'],
    ['no figures', '{"regles":[{"terminaison":"age","genre":"m","exemples":[],"exceptions":[]}]}'],
    ['examples that are not texts', '{"regles":[{"terminaison":"age","genre":"m","nbNoms":3,"suivent":2,"exemples":[3],"exceptions":[]}]}'],
  ];
  it.each(malFormes)('refuses a file with %s', (_, texte) => {
    expect(() => lireTerminaisons(texte)).toThrow(/terminaisons/);
  });
});

describe('the table at start-up and in the house ads', () => {
  // The elisions are held in shared state, so they are cleared before another test can meet them.
  afterEach(() => Elisions.reset());

  it('an unreadable file leaves the table empty: no noun shows a rule', async () => {
    const p = setupTestPlatform();
    // A lone brace is not valid JSON. The override must be in place before `init`, which then has
    // to finish without throwing.
    p.assets.overrides.set('assets/dictionnaire/terminaisons.json', '{');
    await Terminaisons.init();
    expect(Terminaisons.table().regles).toEqual([]);
    expect(ligneTerminaison(Terminaisons.table(), 'question', 'f', false)).toBe('');
  });

  it('the ads read the shipped table: exact figures as counted, words with their article', async () => {
    setupTestPlatform({ assetsRoot: APP_ASSETS });
    await Terminaisons.init();
    const regles = await reglesPourPubs();
    // Compares the order as well as the endings: the ads get every rule, in the order of the
    // table.
    expect(regles.map((r) => r.terminaison)).toEqual(Terminaisons.table().regles.map((r) => r.terminaison));
    const tion = regles.find((r) => r.terminaison === 'tion');
    // The figures are read from the loaded table, so a recount of the nouns does not break the
    // test.
    const fichier = Terminaisons.table().regles.find((r) => r.terminaison === 'tion') as RegleTerminaison;
    expect(tion?.phrase).toBe(`${fichier.suivent} des ${fichier.nbNoms} noms en \u2011tion sont féminins`);
    expect(tion?.phrase).toBe(phraseRegle(fichier));
    const age = regles.find((r) => r.terminaison === 'age');
    // "image" takes the elided article and "plage" the full one, so the ads must apply the
    // elisions word by word.
    expect(age?.exceptions.slice(0, 2)).toEqual(["l'image", 'la plage']);
    expect(age?.exemples[0]).toBe('le mariage');
  });
});
