/*
 * Tests how the token count and the list of bought themes are kept as text under two keys and read
 * back, including counts that cannot be read as whole numbers. It also covers the themes read
 * ahead at start-up, an answer that serves once and must be dropped when the list changes or the
 * database is reopened. A purchase writes both keys as one unit, which is tested by making either
 * write fail. Values are also written and read directly through db_(), so the stored text itself
 * is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getJetonsAchetes,
  getThemesAchetes,
  lireThemesAchetesAuDemarrage,
  saveAchat,
  saveJetons,
  saveThemes,
} from '../../../src/ressources/achatsProvider';
import { DBManager } from '../../../src/ressources/DBManager';
import { setupTestPlatform } from '../../support/nodePlatform';
import { db_ } from '../helpers/engine';
import { journal as journalApp } from '../../../src/platform/journal';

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

  it.each([
    ['12.0', 12],
    ['150.00', 150],
  ])('"jetons" holding "%s", a whole number written with decimals, gives %i', async (stored, jetons) => {
    await db_().saveKeyValue('jetons', stored);
    expect(await getJetonsAchetes()).toBe(jetons);
  });

  // '12abc' and '12.5' show that a value is not cut down to its leading 12, although '12.0' above
  // does give 12. The last two are beyond the range in which a JavaScript number holds every
  // integer exactly.
  it.each([['12abc'], ['12.5'], ['abc'], ['1e+21'], ['1000000000000000000000']])(
    'a "jetons" value of "%s" reads as 0, is said to the journal and stays stored',
    async (stored) => {
      const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
      await db_().saveKeyValue('jetons', stored);
      expect(await getJetonsAchetes()).toBe(0);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('« jetons »'));
      expect(await db_().getValue('jetons')).toBe(stored);
      log.mockRestore();
    },
  );

  // An underscore joins the names, so the spaces inside 'Fruits et légumes' survive the round
  // trip.
  it.each([
    [[], ''],
    [['Animaux'], 'Animaux'],
    [['Animaux', 'Fruits et légumes'], 'Animaux_Fruits et légumes'],
  ])('saveThemes %j stores "%s" and reads back the same list', async (themes, texte) => {
    await saveThemes(themes);
    expect(await db_().getValue('achat_themes')).toBe(texte);
    expect(await getThemesAchetes()).toEqual(themes);
  });

  it.each([
    ['a purchase', () => saveAchat(5, ['Animaux', 'Fruits'])],
    ['the list saved', () => saveThemes(['Animaux', 'Fruits'])],
  ])('the themes read ahead by start-up are taken once, and never after %s', async (_cas, changer) => {
    await saveThemes(['Animaux']);
    // Starts the read without waiting for it; its answer, ['Animaux'], is kept for the next
    // getThemesAchetes.
    lireThemesAchetesAuDemarrage();
    await db_().saveKeyValue('lastDay', '1');
    expect(await getThemesAchetes()).toEqual(['Animaux']);
    await db_().saveKeyValue('achat_themes', 'Fruits');
    // Taken: the next asks the store.
    expect(await getThemesAchetes()).toEqual(['Fruits']);
    lireThemesAchetesAuDemarrage();
    // The list read ahead is ['Fruits'] at this point, so an answer kept by mistake across the
    // change would show up as that list.
    await changer();
    expect(await getThemesAchetes()).toEqual(['Animaux', 'Fruits']);
    // Read ahead from a store that was since opened again: read from the new one.
    lireThemesAchetesAuDemarrage();
    // Written past the provider's own functions, so it is the reopening by init that has to drop
    // the answer read ahead, which would otherwise come back as ['Animaux', 'Fruits'].
    await db_().saveKeyValue('achat_themes', 'Plantes');
    await DBManager.init();
    expect(await getThemesAchetes()).toEqual(['Plantes']);
  });

  it('saveAchat stores the tokens left and the bought list together', async () => {
    await saveAchat(12, ['Animaux', 'Fruits']);
    expect(await db_().getValue('jetons')).toBe('12');
    expect(await db_().getValue('achat_themes')).toBe('Animaux_Fruits');
  });

  it.each([
    ['the token count', 'jetons'],
    ['the bought list', 'achat_themes'],
  ])('saveAchat whose write of %s fails changes neither value', async (_l, cle) => {
    await db_().saveKeyValue('jetons', '40');
    await db_().saveKeyValue('achat_themes', 'Animaux');
    // Both verbs are refused so that the write fails whether the save inserts a row or updates the
    // existing one. The trigger targets a single key, so the other value's write is accepted and
    // leaves something to undo.
    for (const verbe of ['INSERT', 'UPDATE']) {
      await db_().database.execute(
        `CREATE TRIGGER refus_${verbe} BEFORE ${verbe} ON keyValue WHEN NEW.key = '${cle}' BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
      );
    }
    await expect(saveAchat(10, ['Animaux', 'Fruits'])).rejects.toThrow(/disque plein/);
    expect(await db_().getValue('jetons')).toBe('40');
    expect(await db_().getValue('achat_themes')).toBe('Animaux');
    // Nothing of the failed unit stays open: the next purchase goes through.
    for (const verbe of ['INSERT', 'UPDATE']) await db_().database.execute(`DROP TRIGGER refus_${verbe}`);
    await saveAchat(10, ['Animaux', 'Fruits']);
    expect(await db_().getValue('jetons')).toBe('10');
    expect(await db_().getValue('achat_themes')).toBe('Animaux_Fruits');
  });

  it('saveJetons stores the decimal text', async () => {
    // Zero is tried on its own because it is falsy: a plain truth test on the count would treat it
    // as no value.
    await saveJetons(0);
    expect(await db_().getValue('jetons')).toBe('0');
    await saveJetons(250);
    expect(await getJetonsAchetes()).toBe(250);
  });
});
