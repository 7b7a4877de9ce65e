import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { EventProcessor } from '../../blocs/eventProcessor';

type Texte = { toString(): string };

/**
 * Reads `select(lire())`. The selection is made again only for a new state,
 * and its last answer is answered again as long as `egal` finds the new one
 * unchanged: React then sees the same snapshot and does not redraw, even for
 * a selection that is a new object at each call.
 */
export function lectureStable<S, T>(lire: () => S, select: (state: S) => T, egal: (a: T, b: T) => boolean = Object.is): () => T {
  let derniere: { state: S; valeur: T } | null = null;
  return () => {
    const state = lire();
    if (derniere !== null && derniere.state === state) return derniere.valeur;
    const valeur = select(state);
    derniere = { state, valeur: derniere !== null && egal(derniere.valeur, valeur) ? derniere.valeur : valeur };
    return derniere.valeur;
  };
}

/** The current state of a state machine; the view redraws at every state. */
export function useBlocState<E extends Texte, S extends Texte>(bloc: EventProcessor<E, S>): S;
/**
 * What the view shows of a state machine's state; the view redraws only when
 * it changes (compared by `egal`, `Object.is` by default). A selector defined
 * once, outside the view, keeps its last answer from one drawing to the next.
 */
export function useBlocState<E extends Texte, S extends Texte, T>(
  bloc: EventProcessor<E, S>,
  select: (state: S) => T,
  egal?: (a: T, b: T) => boolean,
): T;
export function useBlocState<E extends Texte, S extends Texte, T>(
  bloc: EventProcessor<E, S>,
  select?: (state: S) => T,
  egal?: (a: T, b: T) => boolean,
): S | T {
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  const lire = useMemo<() => S | T>(
    () => (select === undefined ? () => bloc.state : lectureStable(() => bloc.state, select, egal)),
    [bloc, select, egal],
  );
  return useSyncExternalStore(subscribe, lire);
}
