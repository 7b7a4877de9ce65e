/*
 * Tests how the levels and themes are built from the dictionary and two tab-separated assets.
 * Levels are cut from the dictionary by word position, while themes look their words up by text,
 * so both depend on the dictionary being loaded first. Each test starts with the provider reset,
 * and some replace an asset's text before loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHEMIN_CORPUS, CHEMIN_IMAGES_CORPUS, CorpusProvider } from '../../../src/ressources/corpusProvider';
import { CHEMIN_MOTS, DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { setupTestPlatform, syntheticDictionary, type TestPlatform } from '../../support/nodePlatform';

let p: TestPlatform;

/**
 * The dictionary comes first because levels and themes are made of its records.
 */
async function charger(): Promise<CorpusProvider> {
  await DictionnaireMots.init();
  await CorpusProvider.init();
  return CorpusProvider.getInstance() as CorpusProvider;
}

const noms = (c: { mots: readonly { mot: string }[] }) => c.mots.map((m) => m.mot);

beforeEach(() => {
  p = setupTestPlatform();
  CorpusProvider.reset();
});

describe('CorpusProvider', () => {
  it('before any init, warns and answers nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(CorpusProvider.getInstance()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('------------------------ATTENTION: CorpusProvider non initialisé');
    log.mockRestore();
  });

  it('cuts 12 levels by position from a full dictionary', async () => {
    // The twelve sizes add up to 13775 and the first eleven to 8775, so the last level runs from
    // mot8776 to mot13775. The other 225 words of the 14000 belong to no level.
    p.assets.overrides.set(CHEMIN_MOTS, syntheticDictionary(14_000));
    const { niveaux } = await charger();
    expect(niveaux.map((n) => n.nom)).toEqual(Array.from({ length: 12 }, (_, i) => `Niveau ${i + 1}`));
    expect(niveaux.map((n) => n.mots.length)).toEqual([5, 20, 50, 100, 200, 300, 500, 800, 1300, 2000, 3500, 5000]);
    expect(noms(niveaux[0])).toEqual(['mot1', 'mot2', 'mot3', 'mot4', 'mot5']);
    expect(niveaux[11].mots[0].mot).toBe('mot8776');
    expect(niveaux[11].mots[4999].mot).toBe('mot13775');
    expect(niveaux.every((n) => n.image === undefined)).toBe(true);
    // the records are the dictionary's own
    expect(niveaux[1].mots[0]).toBe((DictionnaireMots.getInstance() as DictionnaireMots).getMot('mot6'));
  });

  it('a short dictionary gives short or empty last levels', async () => {
    const { niveaux } = await charger();
    // The fixture holds 30 words: 5 and 20 fill the first two levels, and the third gets the 5
    // that remain out of 50.
    expect(niveaux.map((n) => n.mots.length)).toEqual([5, 20, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('reads the themes: empty pieces add nothing, unknown words are left out, duplicates stay', async () => {
    // The three kinds of line end are mixed here. The line '4\tcourte' has no word field and gives
    // no theme, while Vide keeps its place with an empty list because only its words are unknown.
    // In the images, a third field is ignored and the later line for Fruits replaces apple with
    // pear.
    p.assets.overrides.set(CHEMIN_CORPUS, '1\tAnimaux\t_chien__chat_licorne_\r\n2\tFruits\tpomme_poire_pomme\r3\tVide\tdragon_licorne\n4\tcourte\n');
    p.assets.overrides.set(CHEMIN_IMAGES_CORPUS, 'Animaux\tdog\nFruits\tapple\textra\nFruits\tpear\n');
    const { categories } = await charger();
    expect(categories.map((c) => [c.nom, noms(c), c.image])).toEqual([
      ['Animaux', ['chien', 'chat'], 'dog'],
      ['Fruits', ['pomme', 'poire', 'pomme'], 'pear'],
      ['Vide', [], undefined],
    ]);
  });

  it('reads the fixture asset files', async () => {
    const { categories } = await charger();
    expect(categories.map((c) => [c.nom, c.mots.length, c.image])).toEqual([
      ['Animaux', 4, 'dog'],
      ['Fruits', 3, 'apple'],
      ['Vide', 0, undefined],
    ]);
  });
});
