import type { Vibrator } from '../vibrator';

export class WebVibrator implements Vibrator {
  vibrate(pattern: number[]): void {
    // A device without a vibrator (or a browser without the API) just stays still.
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  }
}
