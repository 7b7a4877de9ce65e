import { beforeEach, describe, expect, it } from 'vitest';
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

  it('a "jetons" value that is not a decimal integer makes the read fail', async () => {
    await db_().saveKeyValue('jetons', '12abc');
    await expect(getJetonsAchetes()).rejects.toThrow();
  });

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
