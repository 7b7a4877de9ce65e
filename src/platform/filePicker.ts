/** A file the user picked on the device. */
export interface FichierChoisi {
  /** The name the device gives it, e.g. "cards20261220.json". */
  nom: string;
  /**
   * Its content decoded as UTF-8, in pieces, read from the device as they are
   * asked for (a file of any size); bytes that are not UTF-8 come out as U+FFFD.
   * Each call reads the file again from its start.
   */
  lire(): AsyncIterable<string>;
}

/** The device's file picker: one file of any type. */
export interface FilePicker {
  /**
   * Opens the picker; answers the file chosen, or null when the user left it
   * without one. Must be called from the user's tap, before any wait.
   */
  choisir(): Promise<FichierChoisi | null>;
}
