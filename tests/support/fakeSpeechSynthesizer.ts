import type { SpeechSynthesizer } from '../../src/platform/speechSynthesizer';

/** A French voice that records what it is asked to say; `voix = false` takes the voice away. */
export class FakeSpeechSynthesizer implements SpeechSynthesizer {
  readonly dits: string[] = [];
  private _voix = true;
  private readonly ecouteurs = new Set<() => void>();

  get voix(): boolean {
    return this._voix;
  }

  set voix(oui: boolean) {
    this._voix = oui;
    for (const f of this.ecouteurs) f();
  }

  disponible(): boolean {
    return this._voix;
  }

  ecouter(f: () => void): () => void {
    this.ecouteurs.add(f);
    return () => this.ecouteurs.delete(f);
  }

  dire(texte: string): void {
    this.dits.push(texte);
  }
}
