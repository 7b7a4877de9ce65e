/*
 * Checks a card from its creation to its stored row: the two constructors, the maturity and colour
 * drawn from its dates, its picture, and a round trip through the database. Most tests build cards
 * in memory around one fixed moment, so intervals are exact. The row tests start from a new test
 * platform, and the round trip loads the dictionary and the database before it writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Carte, COULEUR_SILHOUETTE } from '../../../src/models/carte';
import { Sens } from '../../../src/models/definition';
import { Activite } from '../../../src/models/logActivite';
import { Maturite } from '../../../src/models/maturite';
import { Mot } from '../../../src/models/mot';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { setupTestPlatform } from '../../support/nodePlatform';
import { HEURE, JOUR, MINUTE } from '../helpers/engine';

const chien = new Mot('chien', 'm', 'dog');
const t0 = new Date(2024, 2, 15, 14, 30);
const apres = (ms: number) => new Date(t0.getTime() + ms);

describe('Carte constructors', () => {
  it('fromJson builds a stored card with a pending revision entry holding the before-review dates', () => {
    const next = apres(3 * JOUR);
    const carte = Carte.fromJson(chien, t0, next, true, 'Animaux');
    expect(carte).toMatchObject({ mot: chien, lastReview: t0, nextReview: next, etudie: true, categorie: 'Animaux' });
    expect(carte.nouvelleCarte).toBe(false);
    expect(carte.etat).toBe(Carte.ETAT_REVISION);
    expect(carte.definition).toMatchObject({ mot: 'chien', sens: [] });
    // The pending entry copies the card's present dates as the "before" ones; the "after" dates
    // stay unset until the answer is filed.
    expect(carte.logActivite).toMatchObject({
      activite: Activite.revision,
      mot: 'chien',
      lastReviewBefore: t0,
      nextReviewBefore: next,
      lastReviewAfter: undefined,
      nextReviewAfter: undefined,
    });
    expect(carte.toString()).toBe('chien');
  });

  // The definition must be one lasting object per card: if each read built a new one, the meanings
  // filled in here would be lost. The last check makes a second card of the same word and finds it
  // empty, so definitions are not shared between cards.
  it.each([
    ['a stored card', () => Carte.fromJson(chien, t0, apres(JOUR), true, 'Animaux')],
    ['a new card', () => Carte.newCarte(chien, 'Niveau 1')],
  ])('the definition of %s, filled once, is the one every later reader finds', (_cas, faire) => {
    const carte = faire();
    carte.definition.sens = [new Sens('animal domestique')];
    expect(carte.definition.sens.map((s) => s.description)).toEqual(['animal domestique']);
    expect(carte.definition).toBe(carte.definition);
    expect(faire().definition.sens).toEqual([]);
  });

  it('newCarte builds a new, studied card with a learning entry and no dates', () => {
    const carte = Carte.newCarte(chien, 'Niveau 1');
    expect(carte).toMatchObject({ categorie: 'Niveau 1', etudie: true, nouvelleCarte: true, lastReview: undefined, nextReview: undefined });
    expect(carte.etat).toBeUndefined();
    expect(carte.logActivite).toMatchObject({ activite: Activite.apprentissage, mot: 'chien', lastReviewBefore: undefined });
  });
});

// Maturity follows the gap between last and next review: under 24 h is erreur, from 24 h recent,
// from 20 days ancien. 19 days 23 h is 479 h, one short of the 480 h needed. A negative gap counts
// as erreur.
describe('maturity of a card', () => {
  it.each([
    ['equal dates', 0, Maturite.erreur],
    ['23 h 59 min', JOUR - MINUTE, Maturite.erreur],
    ['exactly 24 h', JOUR, Maturite.recent],
    ['19 days 23 h', 19 * JOUR + 23 * HEURE, Maturite.recent],
    ['exactly 20 days', 20 * JOUR, Maturite.ancien],
    ['next before last', -2 * JOUR, Maturite.erreur],
  ])('%s gives %s', (_label, intervalle, attendu) => {
    expect(Carte.fromJson(chien, t0, apres(intervalle), true, 'x').getMaturite()).toBe(attendu);
  });

  // Both cards have a 30-day gap, which alone would give ancien; being new or buried takes
  // precedence over the dates.
  it('a new card is nouveau whatever its dates, a buried one enterre', () => {
    const nouvelle = Carte.newCarte(chien, 'x');
    nouvelle.lastReview = t0;
    nouvelle.nextReview = apres(30 * JOUR);
    expect(nouvelle.getMaturite()).toBe(Maturite.nouveau);
    const enterree = Carte.fromJson(chien, t0, apres(30 * JOUR), false, 'x');
    expect(enterree.getMaturite()).toBe(Maturite.enterre);
    expect(enterree.getColorMaturite()).toBe(globalParameters.couleur_maturite_enterre);
  });

  it.each([
    [0, globalParameters.couleur_erreur.toHex()],
    [JOUR, '#99D9FF'],
    [25 * JOUR, '#3788B8'],
  ])('an interval of %i ms is drawn in %s', (intervalle, hex) => {
    expect(Carte.fromJson(chien, t0, apres(intervalle), true, 'x').getColorMaturite().toHex()).toBe(hex);
  });

  it('a new card is drawn in couleur_nouvelle', () => {
    expect(Carte.newCarte(chien, 'x').getColorMaturite().toHex()).toBe('#CCCA62');
  });
});

describe('decoration picture', () => {
  // The picture name "dog" becomes the path dog-200.png; a word with an empty picture name falls
  // back to not_found.png.
  it.each([
    [new Mot('chien', 'm', 'dog'), 'assets/nounproject/dog-200.png'],
    [new Mot('eau', 'f', ''), 'assets/icons/not_found.png'],
  ])('%s shows %s as a grey rgb(100, 100, 100) silhouette', (mot, asset) => {
    const deco = Carte.newCarte(mot, 'x').getDecorationImage();
    expect(deco).toMatchObject({ asset, scale: 1 });
    expect(deco.couleur).toBe(COULEUR_SILHOUETTE);
    expect([deco.couleur.r, deco.couleur.g, deco.couleur.b, deco.couleur.a]).toEqual([100, 100, 100, 255]);
  });
});

describe('card row', () => {
  beforeEach(() => {
    setupTestPlatform();
  });

  it('a card written and read back has the same word, dates to the millisecond, etudie and categorie', async () => {
    await DictionnaireMots.init();
    await DBManager.init();
    const db = DBManager.getInstance() as DBManager;
    // The word comes from the dictionary rather than from the constant above, because the card
    // read back must hold the very same object.
    const mot = (DictionnaireMots.getInstance() as DictionnaireMots).getMot('chien') as Mot;
    // Dates ending in 123 and 999 ms would expose rounding to the second, and the apostrophe and
    // quotes in the category would expose badly escaped SQL.
    const carte = Carte.fromJson(mot, new Date(1_710_000_000_123), new Date(1_710_086_400_999), true, 'Fruits d\'été "bio"');
    // The row has no column for the state, so a card saved in error comes back in revision.
    carte.etat = Carte.ETAT_ERREUR;
    await carte.saveToDB();
    const [relue] = await db.getCards();
    expect(relue.mot).toBe(mot);
    expect(relue.toJson()).toEqual({
      mot: 'chien',
      lastReview: 1_710_000_000_123,
      nextReview: 1_710_086_400_999,
      etudie: 1,
      categorie: 'Fruits d\'été "bio"',
    });
    expect(relue.nouvelleCarte).toBe(false);
    expect(relue.etat).toBe(Carte.ETAT_REVISION);
  });

  // Just the number 1 means studied; another number or a null reads as not studied instead of
  // failing.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('a stored etudie of %s reads as %s', (etudie, attendu) => {
    const row = { mot: 'chien', lastReview: 0, nextReview: JOUR, etudie, categorie: 'x' };
    expect(Carte.fromRow(row, () => chien)?.etudie).toBe(attendu);
  });

  // A new card has no dates to write, so asking for its row throws rather than yielding a row with
  // blanks.
  it('a card never put away has no row', () => {
    expect(() => Carte.newCarte(chien, 'x').toJson()).toThrow();
  });
});
