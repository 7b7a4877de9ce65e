/*
 * Pins the geometry and shading of the card pile to exact numbers, from the top card down to the
 * deepest one drawn.
 */
import { describe, expect, it } from 'vitest';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { carteLayout, depthColor } from '../../../src/views/revision/carteLayout';

const W = 412;

describe('card placement in the pile', () => {
  // The arctangent's ratio is the card's rank from the bottom over the cards drawn, capped at 25.
  // In a deck of 40, index 39 gives 25/25 and index 15 gives 1/25; in a deck of 3, index 0 gives
  // 1/3.
  it.each([
    ['top of a 3-card deck', 3, 2, 50 + 102 - 180 * (Math.PI / 4) ** 4],
    ['bottom of a 3-card deck', 3, 0, 50 + 102 - 180 * Math.atan(1 / 3) ** 4],
    ['top of a 40-card deck', 40, 39, 50 + 102 - 180 * (Math.PI / 4) ** 4],
    ['deepest drawn card of a 40-card deck', 40, 15, 50 + 102 - 180 * Math.atan(1 / 25) ** 4],
  ])('%s', (_, n, i, bottom) => {
    expect(carteLayout(W, n, i).bottom).toBeCloseTo(bottom, 9);
  });

  it('the top card is W / 1.2 wide and W high; deeper cards are narrower', () => {
    const top = carteLayout(W, 10, 9);
    expect([top.width, top.height]).toEqual([W / 1.2, W]);
    expect(carteLayout(W, 10, 5).width).toBeCloseTo(W / 1.2 - 200 * Math.atan(4 / 25), 9);
    expect(top.bottom).toBeCloseTo(83.5, 0);
  });

  it('depth colour runs from nearly gris1 on top to gris3 twenty-five cards down', () => {
    expect(depthColor(25, 0, 25).toHex()).toBe(globalParameters.gris3.toHex());
    const top = depthColor(25, 24, 25);
    // alpha 10 of 255 over gris1
    expect(top.r).toBe(Math.round(220 + ((0x5d - 220) * 10) / 255));
  });
});
