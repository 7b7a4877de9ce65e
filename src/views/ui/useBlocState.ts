import { useCallback, useSyncExternalStore } from 'react';
import type { EventProcessor } from '../../blocs/eventProcessor';

/** The current state of a state machine; the view rebuilds at every state. */
export function useBlocState<E extends { toString(): string }, S extends { toString(): string }>(bloc: EventProcessor<E, S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}
