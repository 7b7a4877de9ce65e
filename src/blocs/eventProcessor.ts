import { journal } from '../platform/journal';

export type Listener<S> = (state: S) => void;

/**
 * The common shape of the app's state machines: events are queued and handled
 * one at a time in arrival order; a handler emits zero or more states and may
 * wait for storage or the network before the next event is handled.
 */
export abstract class EventProcessor<E extends { toString(): string }, S extends { toString(): string }> {
  private _state: S;
  private readonly queue: E[] = [];
  private running = false;
  private readonly listeners = new Set<Listener<S>>();
  private idleWaiters: Array<() => void> = [];

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  /** The state emitted last. */
  get state(): S {
    return this._state;
  }

  /** Queues an event; it is handled after every event queued before it. */
  add(event: E): void {
    this.queue.push(event);
    if (!this.running) {
      this.running = true;
      void this.drain();
    }
  }

  /** The listener gets the current state at once, then every new state in order. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    listener(this._state);
    return () => this.listeners.delete(listener);
  }

  /** Like subscribe, without the current state first (for external stores). */
  listen(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every queued event has been handled. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  protected abstract mapEventToState(event: E, emit: (state: S) => void): Promise<void> | void;

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const event = this.queue.shift() as E;
      if (journal.detaille) journal.debug(`${this.constructor.name} <- ${event.toString()}`);
      try {
        await this.mapEventToState(event, (state) => this.emit(state));
      } catch (e) {
        // The failing event stops here; the next one is handled normally.
        journal.debug(`${this.constructor.name}: erreur en traitant ${event.toString()}`, e);
      }
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private emit(state: S): void {
    this._state = state;
    if (journal.detaille) journal.debug(`${this.constructor.name} -> ${state.toString()}`);
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (e) {
        journal.debug(`${this.constructor.name}: erreur d'un abonné`, e);
      }
    }
  }
}
