// Every duration of the screens goes through here: the app-wide time factor
// (the detail page slows everything to 0.7) and requestAnimationFrame-driven
// controllers that run from 0 to 1.

let timeFactor = 1.0;

export function getTimeFactor(): number {
  return timeFactor;
}

export function setTimeFactor(factor: number): void {
  timeFactor = factor;
}

/** A duration in milliseconds under the app-wide factor and a screen's own factor. */
export function duration(ms: number, ownFactor = 1.0): number {
  return Math.trunc(ms * ownFactor * timeFactor);
}

/** A cubic Bézier easing curve from (0,0) to (1,1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let k = 0; k < 30; k++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const curves = {
  linear: (t: number) => t,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeInQuint: cubic(0.755, 0.05, 0.855, 0.06),
  easeOutQuint: cubic(0.23, 1, 0.32, 1),
};

/** The same curves as CSS timing functions. */
export const cssCurves = {
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  ease: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  easeInQuint: 'cubic-bezier(0.755, 0.05, 0.855, 0.06)',
  easeOutQuint: 'cubic-bezier(0.23, 1, 0.32, 1)',
};

type Tick = (value: number) => void;

/**
 * A value that runs from 0 to 1 over a duration, one step per frame. At rest
 * it stays where it was set; `forward` runs it from its current value.
 */
export class AnimationController {
  value = 0;
  private readonly durationMs: () => number;
  private frame: number | null = null;
  private startTime = 0;
  private startValue = 0;
  private readonly ticks = new Set<Tick>();
  private readonly completes = new Set<() => void>();
  private disposed = false;

  /** `durationMs` is read at each start, so a change of the time factor applies to the next run. */
  constructor(durationMs: number | (() => number)) {
    this.durationMs = typeof durationMs === 'number' ? () => durationMs : durationMs;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  onTick(fn: Tick): () => void {
    this.ticks.add(fn);
    return () => this.ticks.delete(fn);
  }

  onComplete(fn: () => void): () => void {
    this.completes.add(fn);
    return () => this.completes.delete(fn);
  }

  /** Runs from 0 to 1. */
  forward(from = 0): void {
    if (this.disposed) return;
    this.stop();
    this.startValue = from;
    this.value = from;
    this.startTime = performance.now();
    const total = Math.max(1, this.durationMs());
    // Stepped by the time the frame is made, not by its stamp: a frame begun before the start
    // (a press handled while the frame was under way) carries an earlier stamp and drew the first step at rest.
    const step = () => {
      const t = Math.min(1, this.startValue + (performance.now() - this.startTime) / total);
      this.value = t;
      this.emitTick();
      if (t >= 1) {
        this.frame = null;
        for (const fn of [...this.completes]) fn();
      } else {
        this.frame = requestAnimationFrame(step);
      }
    };
    this.emitTick();
    this.frame = requestAnimationFrame(step);
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.stop();
    this.value = value;
    this.emitTick();
  }

  reset(): void {
    this.set(0);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.ticks.clear();
    this.completes.clear();
  }

  private emitTick(): void {
    for (const fn of [...this.ticks]) fn(this.value);
  }
}

/** The value of a controller along a curve, between two ends. */
export function tween(controller: AnimationController, from: number, to: number, curve: (t: number) => number): number {
  return from + (to - from) * curve(controller.value);
}
