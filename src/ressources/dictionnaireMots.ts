import { type Genre, Mot } from '../models/mot';
import { platform } from '../platform/registry';
import { splitLines } from '../platform/text';
import { warnNotInitialised } from './singleton';
import { journal } from '../platform/journal';

export const CHEMIN_MOTS = 'assets/dictionnaire/mots.csv';

/** Every noun the app can teach, in file order: levels are cut by position. */
export class DictionnaireMots {
  private static _INSTANCE: DictionnaireMots | undefined;

  readonly dictionnaire = new Map<string, Mot>();

  static async init(): Promise<void> {
    const instance = new DictionnaireMots();
    DictionnaireMots._INSTANCE = instance;
    instance.load(await platform('assets').loadString(CHEMIN_MOTS));
  }

  static getInstance(): DictionnaireMots | undefined {
    if (DictionnaireMots._INSTANCE === undefined) warnNotInitialised('DictionnaireMots');
    return DictionnaireMots._INSTANCE;
  }

  /** Fills the map from the file's text. */
  load(text: string): void {
    splitLines(text).forEach((line, index) => {
      const fields = line.split('\t');
      if (fields.length < 2) {
        // Skipped: the words after it keep the positions they would have without it.
        journal.debug(`mots.csv, ligne ${index + 1} ignorée : moins de deux champs`);
        return;
      }
      // The gender is taken as written: the asset check makes sure it is "m" or "f".
      const mot = new Mot(fields[0], fields[1] as Genre, fields.length >= 3 ? fields[2] : '');
      // Map.set on an existing key keeps the first position and takes the last record.
      this.dictionnaire.set(mot.mot, mot);
    });
  }

  getMot(mot: string): Mot | undefined {
    return this.dictionnaire.get(mot);
  }

  /** The words in dictionary order. */
  values(): Mot[] {
    return [...this.dictionnaire.values()];
  }
}
