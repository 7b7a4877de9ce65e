import { vi } from 'vitest';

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

/** A service that loads itself from the store at start-up or on a reload. */
interface Chargeable {
  readonly name: string;
  init(): Promise<void>;
}

/** Notes in `journal` the start and end of each load of `services`, in the order they happen. */
export function noterChargements(journal: string[], services: Chargeable[], debut: (nom: string) => string = (nom) => `${nom}:debut`): void {
  for (const service of services) {
    const init = service.init.bind(service);
    vi.spyOn(service, 'init').mockImplementation(async () => {
      journal.push(debut(service.name));
      await init();
      journal.push(`${service.name}:fin`);
    });
  }
}

/** Notes in `journal` each event handed to `machine`, by its text. */
export function noterEvenements<E extends object>(journal: string[], machine: { add(event: E): void }): void {
  const add = machine.add.bind(machine);
  vi.spyOn(machine, 'add').mockImplementation((event: E) => {
    journal.push(event.toString());
    add(event);
  });
}
