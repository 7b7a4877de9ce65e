/** The device's speech synthesis, in French. */
export interface SpeechSynthesizer {
  /** Whether a French voice exists; it may appear once the device has listed its voices. */
  disponible(): boolean;
  /** `f` hears each change of `disponible()`; answers the function that stops it. */
  ecouter(f: () => void): () => void;
  /** Says the text with the French voice, cutting off what was being said. */
  dire(texte: string): void;
}

/** No voice at all: the speech controls stay hidden. */
export class SansVoix implements SpeechSynthesizer {
  disponible(): boolean {
    return false;
  }

  ecouter(): () => void {
    return () => undefined;
  }

  dire(): void {}
}
