/** Vibration with a pattern: alternating waits and vibrations, in milliseconds. */
export interface Vibrator {
  vibrate(pattern: number[]): void;
}
