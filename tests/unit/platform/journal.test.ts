/*
 * Checks when the journal prints to the console: a diagnostic line whatever the debug flag, a
 * debug line when the flag is on. The flag is a field of the shared globalParameters object, so
 * one test sets it directly and the other lets the opening of the database set it from the stored
 * setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { journal } from '../../../src/platform/journal';
import { lireEntierStocke } from '../../../src/ressources/entier';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { db_, startEngine } from '../helpers/engine';

afterEach(() => {
  // The flag outlives a test: the database case below ends with it on, after its last stored value
  // '1'.
  globalParameters.debug = false;
  vi.restoreAllMocks();
});

describe('journal', () => {
  it.each([
    [false, [['diagnostic', 1]]],
    [
      true,
      [
        ['debug', { a: 1 }],
        ['diagnostic', 1],
      ],
    ],
  ])('with debug %s, prints %j', (debug, printed) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    globalParameters.debug = debug;
    journal.debug('debug', { a: 1 });
    journal.diagnostic('diagnostic', 1);
    expect(log.mock.calls).toEqual(printed);
  });

  it('follows the stored "DEBUG" setting as the database opens, and a service\'s line is silent outside it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const [stored, prints] of [
      ['0', false],
      ['1', true],
    ] as const) {
      await startEngine({ keyValues: { DEBUG: stored } });
      // the debug mode is read as the database opens; an operation issued afterwards runs after it
      await db_().getValue('x');
      expect(journal.detaille).toBe(prints);
      // Opening the database may itself have printed, so only calls made from here on are counted.
      log.mockClear();
      // an unreadable stored counter: said in debug mode only
      expect(lireEntierStocke('jetons', 'abc')).toBeUndefined();
      expect(log.mock.calls.some((c) => String(c[0]).includes('« jetons »'))).toBe(prints);
    }
  });
});
