import type { FichierTransmis, MailComposer, Transmission } from '../mailComposer';
import { journal } from '../journal';

// Long enough for the browser to have read the Blob into the download.
const REVOCATION_MS = 30_000;

export class WebMailComposer implements MailComposer {
  async transmettre({ nom, ecrireContenu, type }: FichierTransmis): Promise<Transmission> {
    // Each piece becomes a Blob at once: the browser keeps the bytes out of the page's memory.
    const parties: Blob[] = [];
    await ecrireContenu((morceau) => parties.push(new Blob([morceau])));
    const fichier = new File(parties, nom, { type });
    // Chrome refuses .json files to the share sheet, so a download is the usual way.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [fichier] })) {
      try {
        await navigator.share({ files: [fichier], title: nom });
        return 'partage';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'annule';
        // Refused for another reason (no user gesture left, a busy sheet): the download still works.
        journal.debug('partage refusé, téléchargement', e);
      }
    }
    const url = URL.createObjectURL(fichier);
    try {
      const lien = document.createElement('a');
      lien.href = url;
      lien.download = nom;
      lien.style.display = 'none';
      document.body.append(lien);
      lien.click();
      lien.remove();
    } catch (e) {
      URL.revokeObjectURL(url);
      throw e;
    }
    setTimeout(() => URL.revokeObjectURL(url), REVOCATION_MS);
    return 'telechargement';
  }
}
