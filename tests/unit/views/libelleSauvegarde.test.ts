/*
 * Checks the French line that describes a backup by its date and its numbers of cards and answers.
 */
import { describe, expect, it } from 'vitest';
import { libelleSauvegarde } from '../../../src/views/ui/startupScreens';

describe('an automatic backup as the start-up screen lists it', () => {
  // Months count from zero, so 11 is December. Thousands are split by a no-break space, and 0
  // takes the singular.
  it.each<[Date, number, number, string]>([
    [new Date(2026, 11, 12, 9, 30), 1234, 5678, '12 décembre 2026, 1\u00a0234 cartes, 5\u00a0678 réponses'],
    [new Date(2027, 0, 1, 23, 59), 1, 0, '1er janvier 2027, 1 carte, 0 réponse'],
    [new Date(2026, 7, 31), 5000, 100000, '31 août 2026, 5\u00a0000 cartes, 100\u00a0000 réponses'],
  ])('%s', (date, nbCartes, nbReponses, texte) => {
    expect(libelleSauvegarde({ date, nbCartes, nbReponses })).toBe(texte);
  });
});
