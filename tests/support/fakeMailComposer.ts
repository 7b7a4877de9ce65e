import type { FichierTransmis, MailComposer, Transmission } from '../../src/platform/mailComposer';

/** A file as it was handed over: its text joined from the pieces written. */
export interface FichierRecu {
  nom: string;
  type: FichierTransmis['type'];
  texte: string;
  /** How many pieces the text came in. */
  morceaux: number;
}

/**
 * Keeps every file handed over whole (one whose content failed to be written is
 * not); answers `reponse`, or fails with `erreur` when set.
 */
export class FakeMailComposer implements MailComposer {
  readonly fichiers: FichierRecu[] = [];
  reponse: Transmission = 'telechargement';
  erreur: Error | undefined;

  async transmettre(fichier: FichierTransmis): Promise<Transmission> {
    const morceaux: string[] = [];
    await fichier.ecrireContenu((m) => morceaux.push(m));
    this.fichiers.push({ nom: fichier.nom, type: fichier.type, texte: morceaux.join(''), morceaux: morceaux.length });
    if (this.erreur !== undefined) throw this.erreur;
    return this.reponse;
  }
}
