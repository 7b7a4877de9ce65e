/** A file handed to the user to keep or send elsewhere. */
export interface FichierTransmis {
  /** The name the user sees and keeps, e.g. "cards20261220.json". */
  nom: string;
  /**
   * Writes the file's content: hands its text, in order, piece by piece to
   * `ecrire` (each piece is written as UTF-8 as it comes, so that the whole
   * text is never held at once); the file is whole once it resolves, and
   * nothing is handed over when it rejects.
   */
  ecrireContenu(ecrire: (morceau: string) => void): Promise<void>;
  type: 'application/json';
}

/**
 * The way the file left: the system's share sheet, a download, or neither
 * because the user closed the share sheet ('annule': not a failure).
 */
export type Transmission = 'partage' | 'telechargement' | 'annule';

/** Hands a file to the user (share sheet or download). */
export interface MailComposer {
  /** Answers the way taken; rejects when the file could not be handed over at all. */
  transmettre(fichier: FichierTransmis): Promise<Transmission>;
}
