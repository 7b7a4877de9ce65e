/*
 * Checks that the house ads show the rules in turn and remember on the device where to resume.
 * Each call takes the number of rules asked for, from the kept place, and moves that place on,
 * wrapping round at the end.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStorage } from '../../../src/platform/deviceStorage';
import { CLE_REGLE_SUIVANTE, prendreRegles } from '../../../src/platform/web/houseAdNetwork';

describe('the rotation of the house ads', () => {
  const regles = ['a', 'b', 'c', 'd', 'e'];

  it('goes on from the last rule shown, across launches (the place is kept on the device)', () => {
    const device = new MemoryDeviceStorage();
    expect(prendreRegles(regles, 1, device)).toEqual(['a']);
    expect(prendreRegles(regles, 1, device)).toEqual(['b']);
    // a new launch reads the same device
    const apresRelance = new MemoryDeviceStorage();
    // Only this one key is copied, so resuming at "c" can rely on nothing else from the first
    // device.
    apresRelance.write(CLE_REGLE_SUIVANTE, device.read(CLE_REGLE_SUIVANTE) as string);
    expect(prendreRegles(regles, 1, apresRelance)).toEqual(['c']);
    // the rewarded video takes the next four, and the next ad the one after them
    expect(prendreRegles(regles, 4, apresRelance)).toEqual(['d', 'e', 'a', 'b']);
    expect(prendreRegles(regles, 1, apresRelance)).toEqual(['c']);
  });

  // A negative, a text and a fraction cannot serve as an index, so all three fall back to "a".
  it.each([['-3'], ['abc'], ['1.5']])('starts at the first rule when the kept place is %s', (valeur) => {
    const device = new MemoryDeviceStorage();
    device.write(CLE_REGLE_SUIVANTE, valeur);
    expect(prendreRegles(regles, 1, device)).toEqual(['a']);
  });

  it('a kept place past the end of a shorter table wraps round', () => {
    const device = new MemoryDeviceStorage();
    device.write(CLE_REGLE_SUIVANTE, '7');
    // With five rules, place 7 comes round to 7 - 5 = 2, which is "c".
    expect(prendreRegles(regles, 1, device)).toEqual(['c']);
  });
});
