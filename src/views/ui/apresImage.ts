/**
 * Runs `fn` once the next frame has been drawn: what a tap changes out of sight
 * (a control turned off, a notice that slides in) waits for the frame that shows
 * the tap's answer, instead of making it later. A task posted while the frame is
 * being made runs after it. Answers a function that cancels the run.
 */
export function apresProchaineImage(fn: () => void): () => void {
  let annule = false;
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    canal.port1.close();
    if (!annule) fn();
  };
  const image = requestAnimationFrame(() => canal.port2.postMessage(null));
  return () => {
    annule = true;
    cancelAnimationFrame(image);
    canal.port1.close();
  };
}

/**
 * Runs queued steps after the next frame, in the order they were queued, all in
 * one task (React draws them once). `vider` runs what is waiting at once.
 */
export class FileApresImage {
  private readonly etapes: (() => void)[] = [];
  private annuler: (() => void) | undefined;

  ajouter(etape: () => void): void {
    this.etapes.push(etape);
    this.annuler ??= apresProchaineImage(() => this.vider());
  }

  vider(): void {
    this.annuler?.();
    this.annuler = undefined;
    for (const etape of this.etapes.splice(0)) etape();
  }

  /** Drops what is waiting (the view is gone). */
  oublier(): void {
    this.annuler?.();
    this.annuler = undefined;
    this.etapes.length = 0;
  }
}
