import type { FichierChoisi, FilePicker } from '../filePicker';

/** An `<input type="file">` clicked from the user's tap; its `cancel` event tells a picker left without a file. */
export class WebFilePicker implements FilePicker {
  choisir(): Promise<FichierChoisi | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const fin = (fichier: File | null) => {
        input.remove();
        resolve(fichier === null ? null : { nom: fichier.name, lire: () => morceaux(fichier) });
      };
      input.addEventListener('change', () => fin(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => fin(null), { once: true });
      // Kept in the document until the picker answers, so that its events reach us.
      document.body.append(input);
      input.click();
    });
  }
}

// Pieces already read come back as microtasks, so a reader that works on each
// would hold the page for the whole file: past this long, the next piece waits for a task of its own.
const TRANCHE_MS = 30;

/** The file's text as the browser reads it, piece by piece; a reading left early is cancelled. */
async function* morceaux(fichier: File): AsyncGenerator<string> {
  const lecteur = fichier.stream().pipeThrough(new TextDecoderStream()).getReader();
  let fini = false;
  let depuis = performance.now();
  try {
    for (;;) {
      if (performance.now() - depuis > TRANCHE_MS) {
        await new Promise((r) => setTimeout(r, 0));
        depuis = performance.now();
      }
      const { done, value } = await lecteur.read();
      if (done) {
        fini = true;
        return;
      }
      yield value;
    }
  } finally {
    if (!fini) await lecteur.cancel().catch(() => undefined);
  }
}
