import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getJetonsAchetes, getThemesAchetes, saveJetons, saveThemes } from '../../../src/ressources/achatsProvider';
import { DBManager } from '../../../src/ressources/DBManager';
import { setupTestPlatform } from '../../support/nodePlatform';
import { db_ } from '../helpers/engine';

beforeEach(async () => {
  setupTestPlatform();
  await DBManager.init();
});

describe('achatsProvider', () => {
  it('a fresh install has 0 tokens and no bought theme', async () => {
    expect(await getJetonsAchetes()).toBe(0);
    expect(await getThemesAchetes()).toEqual([]);
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['150', 150],
  ])('"jetons" holding "%s" gives %i', async (stored, jetons) => {
    await db_().saveKeyValue('jetons', stored);
    expect(await getJetonsAchetes()).toBe(jetons);
  });

  it.each([['12.0', 12], ['150.00', 150]])('"jetons" holding "%s", a whole number written with decimals, gives %i', async (stored, jetons) => {
    await db_().saveKeyValue('jetons', stored);
    expect(await getJetonsAchetes()).toBe(jetons);
  });

  it.each([['12abc'], ['12.5'], ['abc'], ['1e+21'], ['1000000000000000000000']])(
    'a "jetons" value of "%s" reads as 0, is said on the console and stays stored',
    async (stored) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await db_().saveKeyValue('jetons', stored);
      expect(await getJetonsAchetes()).toBe(0);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('« jetons »'));
      expect(await db_().getValue('jetons')).toBe(stored);
      log.mockRestore();
    },
  );

  it.each([
    [[], ''],
    [['Animaux'], 'Animaux'],
    [['Animaux', 'Fruits et légumes'], 'Animaux_Fruits et légumes'],
  ])('saveThemes %j stores "%s" and reads back the same list', async (themes, texte) => {
    await saveThemes(themes);
    expect(await db_().getValue('achat_themes')).toBe(texte);
    expect(await getThemesAchetes()).toEqual(themes);
  });

  it('saveJetons stores the decimal text', async () => {
    await saveJetons(0);
    expect(await db_().getValue('jetons')).toBe('0');
    await saveJetons(250);
    expect(await getJetonsAchetes()).toBe(250);
  });
});
