/*
 * Checks how a word group sorts its words by the state of the learner's cards, and which words it
 * takes as its own. The words and the date are shared by the tests, while each group is built
 * afresh, and cards are passed in as a plain list that may hold strangers to the group. Several
 * tests change a card after building it, to bury it or mark it missed, before asking for the
 * counts. The same counts are then asked by card list and by word lookup, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { Carte } from '../../../src/models/carte';
import { Corpus } from '../../../src/models/corpus';
import { Maturite } from '../../../src/models/maturite';
import { Mot } from '../../../src/models/mot';
import { JOUR } from '../helpers/engine';

const mots = Array.from({ length: 10 }, (_, i) => new Mot(`m${i}`, 'm', ''));
const t0 = new Date(2024, 0, 1);
/**
 * The interval between the two reviews is exactly `jours` days; 3 days is short enough to count as
 * recent.
 */
const stockee = (mot: Mot, jours: number) => Carte.fromJson(mot, t0, new Date(t0.getTime() + jours * JOUR), true, 'x');

/**
 * A new group on each call, so words added by one test never reach another.
 */
function groupe(): Corpus {
  const c = new Corpus('Niveau 2');
  c.addAll(mots);
  return c;
}

describe('Corpus counts', () => {
  it('10 words, 2 new cards and 1 recent: nouveau 2, recent 1, aapprendre 7', () => {
    // Cards m0 and m2 are new and m1 is recent; "ailleurs" is outside the group, so 10 - 3 = 7
    // words are left to learn.
    const cartes = [Carte.newCarte(mots[0], 'x'), stockee(mots[1], 3), Carte.newCarte(mots[2], 'x'), stockee(new Mot('ailleurs', 'f'), 3)];
    const c = groupe();
    // Spreading the map into pairs makes the comparison cover the order of the entries and the
    // absence of any other maturity.
    expect([...c.getMaturiteGlobale(cartes)]).toEqual([
      [Maturite.nouveau, 2],
      [Maturite.recent, 1],
      [Maturite.aapprendre, 7],
    ]);
    expect(c.motsRestantAApprendre(cartes)).toBe(7);
    expect(c.nbMotAApprendreOuNouveau(cartes)).toBe(9);
  });

  it('buried and missed cards are neither to learn nor new; a new card of another group does not count', () => {
    const enterree = stockee(mots[0], 3);
    enterree.etudie = false;
    const manquee = stockee(mots[1], 3);
    manquee.etat = Carte.ETAT_ERREUR;
    const cartes = [enterree, manquee, Carte.newCarte(mots[2], 'x'), Carte.newCarte(new Mot('ailleurs', 'f'), 'x')];
    const c = groupe();
    // Seven words have no card and m2 is new, which gives 8; m0 and m1 drop out, and the outside
    // card adds nothing.
    expect(c.nbMotAApprendreOuNouveau(cartes)).toBe(8);
    const m = c.getMaturiteGlobale(cartes);
    // A maturity that no word has is missing from the map rather than zero, hence the fallbacks.
    expect(c.nbMotAApprendreOuNouveau(cartes)).toBe((m.get(Maturite.aapprendre) ?? 0) + (m.get(Maturite.nouveau) ?? 0));
  });

  it('with no cards only aapprendre is there', () => {
    expect([...groupe().getMaturiteGlobale([])]).toEqual([[Maturite.aapprendre, 10]]);
    expect(groupe().nbMotAApprendreOuNouveau([])).toBe(10);
  });

  it('membership is equality of the whole record: same text with another gender or picture is not the word', () => {
    // The m2 card holds a separate object with equal fields and still counts, so membership goes
    // by value, not by reference. The other two differ in one field each.
    const cartes = [stockee(new Mot('m0', 'f', ''), 3), stockee(new Mot('m1', 'm', 'pic'), 3), stockee(new Mot('m2', 'm', ''), 3)];
    expect(groupe().getMaturiteGlobale(cartes).get(Maturite.recent)).toBe(1);
    expect(groupe().motsRestantAApprendre(cartes)).toBe(9);
  });

  it('a word written twice counts twice in the length; each card of it counts once', () => {
    const theme = new Corpus('Fruits', 'apple');
    theme.addAll([mots[0], mots[1], mots[0]]);
    expect(theme.mots).toHaveLength(3);
    // Three entries less one card leaves 2, although both m0 entries are the word of that card.
    expect(theme.motsRestantAApprendre([stockee(mots[0], 3)])).toBe(2);
    expect(theme.nbMotAApprendreOuNouveau([stockee(mots[0], 3), stockee(mots[1], 3)])).toBe(1);
  });

  it.each([
    ['no cards', []],
    [
      'new, recent, buried and missed cards, and cards of other words',
      [Carte.newCarte(mots[0], 'x'), stockee(mots[1], 3), stockee(mots[4], 30), stockee(new Mot('ailleurs', 'f'), 3)],
    ],
    [
      'cards of the same text with another gender or picture',
      [stockee(new Mot('m0', 'f', ''), 3), stockee(new Mot('m1', 'm', 'pic'), 3), stockee(mots[2], 3)],
    ],
  ])('asked word by word, with %s, each group counts as it does card by card', (_cas, cartes: Carte[]) => {
    // Found by reference, so only the row with a card of m4 gets a buried card; the other rows go
    // on unchanged.
    const enterree = cartes.find((c) => c.mot === mots[4]);
    if (enterree) enterree.etudie = false;
    // A word written twice, and two records of one text.
    const theme = new Corpus('Fruits');
    theme.addAll([mots[0], mots[1], mots[0], new Mot('m1', 'm', 'pic'), mots[4]]);
    // Keyed by text alone, which works because no row holds two cards of the same text.
    const parMot = new Map(cartes.map((c) => [c.mot.mot, c]));
    // The lookup receives only a text, so it can return a card of another gender or picture, which
    // must not count. In the second row the full group gives 8 both ways: 7 words without a card,
    // plus the new m0.
    for (const g of [groupe(), theme]) expect(g.nbMotAApprendreOuNouveauParMot((m) => parMot.get(m))).toBe(g.nbMotAApprendreOuNouveau(cartes));
  });

  it.each([
    ['before any question', false],
    ['after a first question', true],
  ])('words added %s are members, with their own records', (_quand, demanderAvant) => {
    const theme = new Corpus('Fruits');
    theme.addAll([mots[0], mots[1]]);
    // Asking before the second `addAll` checks that an answer already given does not freeze the
    // membership.
    if (demanderAvant) expect(theme.contient(mots[2])).toBe(false);
    const autreImage = new Mot('m0', 'm', 'pic');
    // Three more entries bring the length to 5, but m0 is repeated, so there are only four
    // distinct records.
    theme.addAll([mots[2], autreImage, mots[0]]);
    expect([mots[0], mots[1], mots[2], autreImage].map((m) => theme.contient(m))).toEqual([true, true, true, true]);
    expect(theme.contient(new Mot('m0', 'f', ''))).toBe(false);
    expect(theme.contient(mots[3])).toBe(false);
    expect(theme.mots).toHaveLength(5);
    // Each card counts once, however often its word is written.
    expect(theme.motsRestantAApprendre([stockee(mots[0], 3), stockee(autreImage, 3)])).toBe(3);
  });

  it('names a level by "Niveau " and prints as "Corpus: " + nom', () => {
    expect(groupe().estNiveau).toBe(true);
    expect(new Corpus('Fruits').estNiveau).toBe(false);
    expect(String(new Corpus('Fruits'))).toBe('Corpus: Fruits');
  });

  it.each([
    ['Niveau 12', true],
    ['Mon Niveau 2', true],
    ['Niveaux', false],
    ['niveau 1', false],
    ['Fruits', false],
  ])('a group or card category named %j is a level: %s', (nom, attendu) => {
    // "Niveau " counts anywhere in the name, but its capital and its space are both needed. The
    // static form takes a bare text, so a card's category can be tested without building a group.
    expect(Corpus.estNiveau(nom)).toBe(attendu);
    expect(new Corpus(nom).estNiveau).toBe(attendu);
  });
});
