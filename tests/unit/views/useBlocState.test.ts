/*
 * Checks that a reader built by `lectureStable` hands back the very same value as long as the
 * selected part of a state is equal, even when the state object is new. A small machine replaces
 * its state on each event, and the reader is called before and after one such change.
 */
import { describe, expect, it } from 'vitest';
import { EventProcessor } from '../../../src/blocs/eventProcessor';
import { lectureStable } from '../../../src/views/ui/useBlocState';

interface Etat {
  mots: string[];
  jetons: number;
  toString(): string;
}
const etat = (mots: string[], jetons: number): Etat => ({ mots, jetons, toString: () => `${mots.join(',')}/${jetons}` });

/** A machine whose every event replaces its state by a new object. */
class Machine extends EventProcessor<Etat, Etat> {
  constructor() {
    super(etat(['chat'], 0));
  }
  /**
   * Copies the list as well, so a selected array never keeps its identity by accident.
   */
  protected mapEventToState(event: Etat, emit: (state: Etat) => void): void {
    emit(etat([...event.mots], event.jetons));
  }
}

/**
 * Order counts: the same words in another order are not equal.
 */
const memesMots = (a: string[], b: string[]) => a.length === b.length && a.every((m, i) => m === b[i]);

describe('lectureStable', () => {
  // `meme` says whether the earlier answer must come back. Going from `chat` to `chien` leaves the
  // length at 1, so the count is unchanged. The last case has equal words but no comparer, and its
  // fresh array counts as a change.
  it.each([
    ['a count that stays the same', true, (s: Etat) => s.mots.length, undefined, etat(['chien'], 5)],
    ['a count that changes', false, (s: Etat) => s.mots.length, undefined, etat(['chien', 'rat'], 0)],
    ['a new list with the same words, compared by content', true, (s: Etat) => [...s.mots], memesMots, etat(['chat'], 9)],
    ['a new list with other words, compared by content', false, (s: Etat) => [...s.mots], memesMots, etat(['rat'], 0)],
    ['a new list compared by identity', false, (s: Etat) => [...s.mots], undefined, etat(['chat'], 0)],
  ] as const)('after a new state, %s: the same answer again is %s', async (_cas, meme, select, egal, suivant) => {
    const machine = new Machine();
    const lire = lectureStable(() => machine.state, select as (s: Etat) => unknown, egal as ((a: unknown, b: unknown) => boolean) | undefined);
    const avant = lire();
    // Read twice without a change: the same answer, as React requires of a snapshot.
    expect(lire()).toBe(avant);

    machine.add(suivant);
    await machine.idle();
    const apres = lire();

    // Identity is the point here; the next line checks that the value is also right for the new
    // state.
    expect(Object.is(apres, avant)).toBe(meme);
    expect(apres).toEqual(select(suivant));
  });
});
