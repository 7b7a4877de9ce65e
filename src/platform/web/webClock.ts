import type { Clock } from '../clock';

/** The device clock; test builds can move it by a fixed offset. */
export class WebClock implements Clock {
  offsetMs = 0;

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }
}
