// One channel carries every run: making a channel costs about as much as the steps it carries,
// and a put-away asks for several. The runs due after one frame go in one task, in order.
let canal: MessagePort | undefined;
const dues: (() => void)[] = [];

function poster(fn: () => void): void {
  dues.push(fn);
  // A message is already on its way for the runs before this one.
  if (dues.length > 1) return;
  if (canal === undefined) {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      for (const f of dues.splice(0)) {
        try {
          f();
        } catch (e) {
          // Told as an error of its own task would be, without stopping the runs after it.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    };
    canal = c.port2;
  }
  canal.postMessage(null);
}

/**
 * Runs `fn` once the next frame has been drawn: what a tap changes out of sight
 * (a control turned off, a notice that slides in) waits for the frame that shows
 * the tap's answer, instead of making it later. A task posted while the frame is
 * being made runs after it. Answers a function that cancels the run.
 */
export function apresProchaineImage(fn: () => void): () => void {
  let annule = false;
  const image = requestAnimationFrame(() =>
    poster(() => {
      if (!annule) fn();
    }),
  );
  return () => {
    annule = true;
    cancelAnimationFrame(image);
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
