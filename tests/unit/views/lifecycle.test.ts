/*
 * Checks what a return to the foreground reloads, driving the engine with a clock the test moves
 * by hand. Spies on the dictionary's `init` and on the deck's `add` show whether a reload ran and
 * how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeckBloc } from '../../../src/blocs/deckBloc';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { didChangeAppLifecycleState } from '../../../src/views/lifecycle';
import { HEURE, params, resetEngine, startEngine } from '../helpers/engine';

afterEach(() => {
  vi.restoreAllMocks();
  resetEngine();
});

describe('coming back to the foreground', () => {
  it('reloads every service and the deck once after midnight, even when two notices overlap', async () => {
    const p = await startEngine({ now: new Date(2024, 2, 15, 23, 50) });
    const deck = DeckBloc.getInstance();
    // The deck's first load has to finish before the spies are set, or its event could be counted
    // as a reload.
    await deck.idle();
    await params().incrementNbNouveauMotAujourdhui(3);
    const reloads = vi.spyOn(DictionnaireMots, 'init');
    const loads = vi.spyOn(deck, 'add');

    p.clock.advance(HEURE);
    const first = didChangeAppLifecycleState(true);
    // Called before the first notice is awaited, so both are under way at once.
    const second = didChangeAppLifecycleState(true);
    await Promise.all([first, second]);
    await deck.idle();

    expect(reloads).toHaveBeenCalledTimes(1);
    expect(loads.mock.calls.map((c) => c[0].toString())).toEqual(['ChargementDeckEvent']);
    expect(params().nbNouveauMotAujourdhui).toBe(0);
  });

  it.each([
    ['on the same day', true, 0],
    ['for a notice other than "resumed"', false, 24 * HEURE],
  ])('reloads nothing %s', async (_, resumed, shift) => {
    const p = await startEngine({ now: new Date(2024, 2, 15, 10, 0) });
    const reloads = vi.spyOn(DictionnaireMots, 'init');
    // The second case moves the clock by 25 times `HEURE`, so the date has changed too and only
    // the `false` flag can hold the reload back.
    p.clock.advance(shift + HEURE);
    await didChangeAppLifecycleState(resumed);
    expect(reloads).not.toHaveBeenCalled();
  });
});
