import type { SpeechSynthesizer } from '../speechSynthesizer';

/** The Web Speech API: a fr-FR voice when there is one, else another French voice, else none. */
export class WebSpeechSynthesizer implements SpeechSynthesizer {
  private readonly synthese = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;

  private voix(): SpeechSynthesisVoice | undefined {
    const voix = this.synthese?.getVoices() ?? [];
    const langue = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase();
    return voix.find((v) => langue(v) === 'fr-fr') ?? voix.find((v) => langue(v).startsWith('fr'));
  }

  disponible(): boolean {
    return this.voix() !== undefined;
  }

  ecouter(f: () => void): () => void {
    // The voices are often listed only after the page has loaded.
    this.synthese?.addEventListener('voiceschanged', f);
    return () => this.synthese?.removeEventListener('voiceschanged', f);
  }

  dire(texte: string): void {
    const voix = this.voix();
    if (this.synthese === undefined || voix === undefined) return;
    const enonce = new SpeechSynthesisUtterance(texte);
    enonce.lang = voix.lang;
    try {
      enonce.voice = voix;
    } catch {
      // A voice the engine no longer takes: the language alone chooses one.
    }
    this.synthese.cancel();
    this.synthese.speak(enonce);
  }
}
