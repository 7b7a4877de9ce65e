import { type Genre, Mot } from '../models/mot';
import { platform } from '../platform/registry';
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

  /**
   * Fills the map from the file's text, one line per word: its text, its gender, its picture (optional),
   * separated by tabs. Read in one pass over the text, without cutting it into lines and fields first:
   * the whole dictionary is read at every start, on the start-up path.
   */
  load(text: string): void {
    const n = text.length;
    let debut = 0;
    let ligne = 0;
    while (debut < n) {
      ligne++;
      // A line ends at a line feed, a carriage return or both.
      let fin = debut;
      let c = 0;
      while (fin < n && (c = text.charCodeAt(fin)) !== 10 && c !== 13) fin++;
      const tab1 = text.indexOf('\t', debut);
      if (tab1 === -1 || tab1 >= fin) {
        // Skipped: the words after it keep the positions they would have without it.
        journal.debug(`mots.csv, ligne ${ligne} ignorée : moins de deux champs`);
      } else {
        // The next tab within the line, else the line's end (-1 >>> 0 is past any line's end).
        const tab2 = Math.min(fin, text.indexOf('\t', tab1 + 1) >>> 0);
        const tab3 = tab2 < fin ? Math.min(fin, text.indexOf('\t', tab2 + 1) >>> 0) : fin;
        // The gender is taken as written: the asset check makes sure it is "m" or "f".
        const genre = text.slice(tab1 + 1, tab2) as Genre;
        const mot = new Mot(text.slice(debut, tab1), genre, tab2 < fin ? text.slice(tab2 + 1, tab3) : '');
        // Map.set on an existing key keeps the first position and takes the last record.
        this.dictionnaire.set(mot.mot, mot);
      }
      debut = fin + (c === 13 && text.charCodeAt(fin + 1) === 10 ? 2 : 1);
    }
  }

  getMot(mot: string): Mot | undefined {
    return this.dictionnaire.get(mot);
  }

  /** The words in dictionary order. */
  values(): Mot[] {
    return [...this.dictionnaire.values()];
  }
}
