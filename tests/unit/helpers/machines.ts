/** What a test needs of one of the app's state machines to drive it and watch it. */
export interface Machine<E, S> {
  add(event: E): void;
  idle(): Promise<void>;
  listen(listener: (state: S) => void): () => void;
}

/** Queues the events in order, then waits until the machine has handled all of them. */
export async function envoyer<E>(machine: Machine<E, unknown>, ...events: NoInfer<E>[]): Promise<void> {
  for (const e of events) machine.add(e);
  await machine.idle();
}

/** The states emitted from now on, each written by `texte` (its log text unless told). */
export function suivre<S>(machine: Machine<unknown, S>, texte: (state: S) => string = String): string[] {
  const vus: string[] = [];
  machine.listen((s) => vus.push(texte(s)));
  return vus;
}

/** A state by its class name alone, for a sequence of states whose contents do not matter. */
export const nomDeClasse = (state: object): string => state.constructor.name;
