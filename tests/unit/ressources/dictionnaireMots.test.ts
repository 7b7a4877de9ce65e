/*
 * Tests the parser that turns the tab-separated word file into Mot records, and the exact lookup
 * by word. Most tests pass their own text to the load helper, which substitutes it for the asset
 * and runs init again. A line without a tab is skipped and reported to the journal, so a spy on
 * the journal counts the skipped lines while values() shows what was kept and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Mot } from '../../../src/models/mot';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { setupTestPlatform, type TestPlatform } from '../../support/nodePlatform';
import { journal as journalApp } from '../../../src/platform/journal';

let p: TestPlatform;

async function load(text: string): Promise<DictionnaireMots> {
  // The override has to be in place before init, which reads the asset and parses it.
  p.assets.overrides.set('assets/dictionnaire/mots.csv', text);
  await DictionnaireMots.init();
  return DictionnaireMots.getInstance() as DictionnaireMots;
}

beforeEach(() => {
  p = setupTestPlatform();
});

describe('DictionnaireMots', () => {
  it('reads the fixture file from the asset bundle', async () => {
    p.assets.overrides.clear();
    await DictionnaireMots.init();
    const d = DictionnaireMots.getInstance() as DictionnaireMots;
    expect(d.values()[0]).toEqual(new Mot('maison', 'f', 'house'));
    expect(d.getMot('œil')?.genre).toBe('m');
  });

  it('splits fields on tabs only and handles every kind of line end', async () => {
    // Mixes CR LF, a lone CR and LF as line ends. The fourth field 'extra' is dropped, and the
    // spaces around 'eau' stay because fields are not trimmed.
    const d = await load('pomme de terre\tf\r\nchat\tm\tcat\textra\rchien\tm\n eau \tf\n');
    expect(d.values()).toEqual([
      new Mot('pomme de terre', 'f', ''),
      new Mot('chat', 'm', 'cat'),
      new Mot('chien', 'm', ''),
      new Mot(' eau ', 'f', ''),
    ]);
  });

  // The number in each case is how many lines are reported as skipped. One tab is enough to keep a
  // line: 'a' followed by a tab has an empty gender, hence the cast to satisfy the type, and the
  // line starting with a tab after 'seul' gives an empty word.
  it.each([
    ['a last line without its line end', 'a\tm\nb\tf\tpic', 0, [new Mot('a', 'm', ''), new Mot('b', 'f', 'pic')]],
    ['blank lines between CR LF ends', 'a\tm\r\n\r\nb\tf\r\n', 1, [new Mot('a', 'm', ''), new Mot('b', 'f', '')]],
    ['a line whose only tab ends it', 'a\t\nb\tf\t\n', 0, [new Mot('a', '' as 'm', ''), new Mot('b', 'f', '')]],
    ['a word line after a line without tab', 'seul\r\tm\n', 1, [new Mot('', 'm', '')]],
  ])('reads %s', async (_cas, texte, ignorees, mots) => {
    const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    const d = await load(texte);
    expect(d.values()).toEqual(mots);
    expect(log).toHaveBeenCalledTimes(ignorees);
    log.mockRestore();
  });

  it('a repeated word keeps its first position with the last record', async () => {
    // The second 'a' replaces the gender and the third field but not the place, so 'a' still comes
    // before 'b', as when a Map key is set again.
    const d = await load('a\tm\nb\tf\na\tf\tpic\n');
    expect(d.values()).toEqual([new Mot('a', 'f', 'pic'), new Mot('b', 'f', '')]);
  });

  it('skips a line with fewer than two fields without moving the others', async () => {
    const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    // The blank line and 'seul' both lack a tab, which makes the two reports expected below.
    const d = await load('a\tm\n\nseul\nb\tf\n');
    expect(d.values().map((m) => m.mot)).toEqual(['a', 'b']);
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('getMot is exact on case and accents', async () => {
    // 'Été' and 'été' are stored as two words, and 'cote' must not answer for 'côte': neither case
    // nor accents are folded.
    const d = await load('Été\tm\nété\tm\ncote\tf\n');
    expect(d.getMot('été')?.mot).toBe('été');
    expect(d.getMot('ete')).toBeUndefined();
    expect(d.getMot('ÉTÉ')).toBeUndefined();
    expect(d.getMot('côte')).toBeUndefined();
  });

  it('Mot equality and text form', () => {
    expect(new Mot('chat', 'm', 'cat').equals(new Mot('chat', 'm', 'cat'))).toBe(true);
    // Equality takes in the third field as well, and the text form shows a dash where that field
    // is empty.
    expect(new Mot('chat', 'm', 'cat').equals(new Mot('chat', 'm', ''))).toBe(false);
    expect(new Mot('chat', 'm', '').toString()).toBe('chat m -');
    expect(new Mot('chat', 'm', 'cat').toString()).toBe('chat m cat');
  });
});
