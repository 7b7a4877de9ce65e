/** A file handed to the user to keep or send elsewhere. */
export interface FichierTransmis {
  /** The name the user sees and keeps, e.g. "cards20261220.json". */
  nom: string;
  /** The file's content, written as UTF-8. */
  texte: string;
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
