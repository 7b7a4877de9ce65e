/*
 * Drives EventProcessor through a small subclass whose handler reads the state, may wait, then
 * emits new states. Events go in through add, and idle is awaited before asserting on the log, the
 * state or the values a subscriber saw. The state is a running total, so a wrong order or an
 * overlap shows up as a wrong number.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventProcessor } from '../../../src/blocs/eventProcessor';
import { journal as journalApp } from '../../../src/platform/journal';

type Ev = { kind: 'add'; n: number; delay?: number } | { kind: 'fail' } | { kind: 'twice' };
class Counter extends EventProcessor<Ev & { toString(): string }, { n: number; toString(): string }> {
  log: string[] = [];
  constructor() {
    super({ n: 0, toString: () => 'S0' });
  }
  protected async mapEventToState(e: Ev, emit: (s: { n: number; toString(): string }) => void) {
    // Read before the wait on purpose: if two handlers overlapped, both would start from 0 and the
    // total would end at 1 instead of 11.
    const n = this.state.n;
    if (e.kind === 'fail') {
      // Emitted before the throw, so the test can tell whether a failure rolls the state back.
      emit({ n: -1, toString: () => 'partial' });
      throw new Error('boom');
    }
    if (e.kind === 'twice') {
      emit({ n: n + 1, toString: () => 'a' });
      emit({ n: n + 2, toString: () => 'b' });
      return;
    }
    await new Promise((r) => setTimeout(r, e.delay ?? 0));
    this.log.push(`handled ${e.n}`);
    emit({ n: n + e.n, toString: () => `S${n + e.n}` });
  }
}
const ev = (e: Ev) => Object.assign(e, { toString: () => e.kind });

describe('EventProcessor', () => {
  it('handles events one at a time in arrival order, even when an earlier one waits longer', async () => {
    const c = new Counter();
    c.add(ev({ kind: 'add', n: 1, delay: 20 }));
    c.add(ev({ kind: 'add', n: 10, delay: 0 }));
    await c.idle();
    expect(c.log).toEqual(['handled 1', 'handled 10']);
    expect(c.state.n).toBe(11);
  });

  it('a subscriber gets the current state first, then every state in order', async () => {
    const c = new Counter();
    c.add(ev({ kind: 'add', n: 2 }));
    await c.idle();
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    c.add(ev({ kind: 'twice' }));
    await c.idle();
    expect(seen).toEqual([2, 3, 4]);
  });

  it('a failing handler keeps what it emitted, logs, and the next event is handled', async () => {
    const c = new Counter();
    const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    c.add(ev({ kind: 'fail' }));
    c.add(ev({ kind: 'add', n: 5 }));
    await c.idle();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
    // The failed event left -1 in place, and the next one added 5 to it: -1 + 5 = 4.
    expect(c.state.n).toBe(4);
  });
});
