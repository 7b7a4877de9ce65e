/*
 * Checks which French article a word is given, first on hand-picked words and then on the shipped
 * word list. The first block passes the elision flag by hand and also tries the fallback that goes
 * by spelling. The second reads the list and its elision marks from disk while the tests are
 * collected, joins them, and compares the resulting article with the table of expected ones.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { annonceGenre, elisionSelonOrthographe, motAvecArticle } from '../../../src/models/article';
import type { Genre } from '../../../src/models/mot';

describe('the word with its article', () => {
  // Columns are word, gender, elision flag, written form and announcement. The announcement names
  // the gender just for elided words, because "l'" hides it. The flag decides, not the first
  // letter: "homme" elides and "héros" does not.
  const cas: ReadonlyArray<readonly [string, Genre, boolean, string, string]> = [
    ['temps', 'm', false, 'le temps', 'le temps'],
    ['chose', 'f', false, 'la chose', 'la chose'],
    ['eau', 'f', true, "l'eau", "l'eau — féminin"],
    ['arbre', 'm', true, "l'arbre", "l'arbre — masculin"],
    ['homme', 'm', true, "l'homme", "l'homme — masculin"],
    ['heure', 'f', true, "l'heure", "l'heure — féminin"],
    ['héros', 'm', false, 'le héros', 'le héros'],
    ['hache', 'f', false, 'la hache', 'la hache'],
  ];
  it.each(cas)('%s (%s, elided: %s): "%s", announced "%s"', (mot, genre, elide, texte, annonce) => {
    expect(motAvecArticle(mot, genre, elide)).toBe(texte);
    expect(annonceGenre(mot, genre, elide)).toBe(annonce);
  });

  // Spelling cannot tell a mute h from an aspirated one, so "homme" comes out false here although
  // its mark gives "l'homme" above. Accented vowels and the ligature œ count as vowels, y does
  // not.
  const orthographe: ReadonlyArray<readonly [string, boolean]> = [
    ['eau', true],
    ['école', true],
    ['œil', true],
    ['idée', true],
    ['yaourt', false],
    ['homme', false],
    ['chose', false],
  ];
  it.each(orthographe)('without the word list\'s marks, "%s" takes "l\'": %s', (mot, elide) => {
    expect(elisionSelonOrthographe(mot)).toBe(elide);
  });
});

// The article a French speaker gives each of these words.
const ATTENDU: Record<string, string> = {
  chose: 'la',
  temps: 'le',
  besoin: 'le',
  homme: "l'",
  vie: 'la',
  femme: 'la',
  fois: 'la',
  jour: 'le',
  monde: 'le',
  fille: 'la',
  père: 'le',
  dieu: 'le',
  mère: 'la',
  heure: "l'",
  maison: 'la',
  problème: 'le',
  soir: 'le',
  nom: 'le',
  raison: 'la',
  monsieur: 'le',
  nuit: 'la',
  moment: 'le',
  argent: "l'",
  truc: 'le',
  maman: 'la',
  air: "l'",
  papa: 'le',
  affaire: "l'",
  famille: 'la',
  main: 'la',
  peur: 'la',
  question: 'la',
  idée: "l'",
  mec: 'le',
  voiture: 'la',
  gars: 'le',
  travail: 'le',
  tête: 'la',
  fils: 'le',
  chance: 'la',
  coup: 'le',
  minute: 'la',
  ami: "l'",
  histoire: "l'",
  année: "l'",
  frère: 'le',
  porte: 'la',
  été: "l'",
  semaine: 'la',
  amour: "l'",
  honte: 'la',
  hasard: 'le',
  haine: 'la',
  hôpital: "l'",
  habitude: "l'",
  hiver: "l'",
  hauteur: 'la',
  yeux: 'les',
  yaourt: 'le',
  yoga: 'le',
  ouistiti: 'le',
  onze: 'le',
};

describe('the shipped word list and its elision marks', () => {
  const dossier = path.resolve(import.meta.dirname, '../../../public/assets/dictionnaire');
  const lignes = readFileSync(path.join(dossier, 'mots.csv'), 'utf8').trim().split('\n');
  const mots = lignes.map((l) => l.split('\t') as [string, Genre]);
  const elidees = new Set(readFileSync(path.join(dossier, 'elision.txt'), 'utf8').trim().split('\n'));
  // Takes the word back out of the full text: "le temps" leaves "le", "l'eau" leaves "l'".
  const articleDe = (mot: string, genre: Genre) => motAvecArticle(mot, genre, elidees.has(mot)).replace(mot, '').trim();

  it('the first 50 words get the article a French speaker gives them', () => {
    const premiers = mots.slice(0, 50);
    const connus = premiers.filter(([mot]) => ATTENDU[mot] !== undefined);
    // A rebuilt list with other first words calls for the table above to follow.
    expect(connus.length).toBeGreaterThanOrEqual(45);
    expect(Object.fromEntries(connus.map(([mot, genre]) => [mot, articleDe(mot, genre)]))).toEqual(
      Object.fromEntries(connus.map(([mot]) => [mot, ATTENDU[mot]])),
    );
  });

  it('vowels, mute h and aspirated h across the list', () => {
    // "yeux" is left out, its expected article being a plural. Of the 61 other words in the table,
    // the list must supply at least 56 rows.
    const table = mots.filter(([mot]) => ATTENDU[mot] !== undefined && ATTENDU[mot] !== 'les');
    expect(table.length).toBeGreaterThan(55);
    for (const [mot, genre] of table) expect(`${articleDe(mot, genre)} ${mot}`).toBe(`${ATTENDU[mot]} ${mot}`);
  });
});
