/*
 * Compares the counting of many groups in one pass with the count each group makes on its own,
 * which serves as the reference. Each case runs both over the same cards and the same three
 * groups, chosen to overlap, repeat a word and be empty.
 */
import { describe, expect, it } from 'vitest';
import { Carte } from '../../../src/models/carte';
import { compterGroupes } from '../../../src/models/comptesGroupes';
import { Corpus } from '../../../src/models/corpus';
import { Mot } from '../../../src/models/mot';
import { JOUR } from '../helpers/engine';

/**
 * Genders alternate and each third word has a picture, so m2 is masculine without one. The
 * look-alikes below thus differ from m2 in gender and picture, and from m1 in picture alone.
 */
const mots = Array.from({ length: 12 }, (_, i) => new Mot(`m${i}`, i % 2 ? 'f' : 'm', i % 3 ? '' : `img${i}`));
const t0 = new Date(2024, 0, 1);
const stockee = (mot: Mot, jours: number, etudie = true) => Carte.fromJson(mot, t0, new Date(t0.getTime() + jours * JOUR), etudie, 'x');

function groupes(): Corpus[] {
  const niveau = new Corpus('Niveau 1');
  niveau.addAll(mots.slice(0, 8));
  const theme = new Corpus('Fruits', 'apple');
  // A word written twice, and words the level holds too.
  theme.addAll([mots[2], mots[9], mots[2], mots[5]]);
  const vide = new Corpus('Vide');
  return [niveau, theme, vide];
}

const jeux: [string, Carte[]][] = [
  ['no cards', []],
  [
    'new, recent, old, missed and buried cards',
    [Carte.newCarte(mots[0], 'x'), stockee(mots[1], 3), stockee(mots[2], 30), stockee(mots[5], 0), stockee(mots[9], 3, false)],
  ],
  [
    'same text with another gender or picture is not the word',
    [stockee(new Mot('m2', 'f', 'img2'), 3), stockee(new Mot('m1', 'f', 'autre'), 3), stockee(mots[3], 3)],
  ],
  ['cards of words in no group', [stockee(new Mot('ailleurs', 'f'), 3), stockee(mots[11], 40)]],
];

describe('group counts in one pass', () => {
  it.each(jeux)('%s: each group as counted on its own', (_nom, cartes) => {
    // The result is keyed by group object, so the same instances must be used for the call and the
    // lookups.
    const g = groupes();
    const comptes = compterGroupes(g, cartes);
    expect([...comptes.keys()]).toEqual(g);
    for (const groupe of g) expect([...(comptes.get(groupe) ?? [])]).toEqual([...groupe.getMaturiteGlobale(cartes)]);
  });

  // The theme lists four entries, m2 twice. One card of m2 takes away one, leaving 3 to learn.
  it('a card of a word in two groups counts in both, and a word written twice still counts once per card', () => {
    const g = groupes();
    const comptes = compterGroupes(g, [stockee(mots[2], 3)]);
    expect(comptes.get(g[0])?.get('recent' as never)).toBe(1);
    expect([...(comptes.get(g[1]) ?? [])]).toEqual([
      ['recent', 1],
      ['aapprendre', 3],
    ]);
    expect([...(comptes.get(g[2]) ?? [])]).toEqual([['aapprendre', 0]]);
  });
});
