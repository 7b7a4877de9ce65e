/*
 * Groups the dictionary's words in two ways: levels, cut by position in the word list, and themes,
 * whose words are looked up one by one from a tab-separated file. `init` needs `DictionnaireMots`
 * to be filled beforehand, since both kinds take their `Mot` objects from it. The pictures are
 * read before the themes because each theme receives its picture when it is constructed. Readers
 * then go through `getInstance` and usually `groupes`, which joins both lists.
 */
import { Corpus } from '../models/corpus';
import { platform } from '../platform/registry';
import { splitLines } from '../platform/text';
import { DictionnaireMots } from './dictionnaireMots';
import { globalParameters } from './globalParameters';
import { required, warnNotInitialised } from './singleton';
import { journal } from '../platform/journal';

export const CHEMIN_CORPUS = 'assets/dictionnaire/corpus/consolidation/corpus.csv';
export const CHEMIN_IMAGES_CORPUS = 'assets/dictionnaire/corpus/consolidation/images.csv';

/** The 12 levels cut from the dictionary and the themes of the themes file. */
export class CorpusProvider {
  private static _INSTANCE: CorpusProvider | undefined;

  readonly niveaux: Corpus[] = [];
  readonly categories: Corpus[] = [];

  static async init(): Promise<void> {
    const instance = new CorpusProvider();
    // Published before the files are awaited: a caller that does not wait for `init` can get an
    // instance whose lists are still empty.
    CorpusProvider._INSTANCE = instance;
    const dictionnaire = required(DictionnaireMots.getInstance(), 'DictionnaireMots');
    const assets = platform('assets');
    const images = CorpusProvider._lireImages(await assets.loadString(CHEMIN_IMAGES_CORPUS));
    instance._construireNiveaux(dictionnaire);
    instance._lireThemes(await assets.loadString(CHEMIN_CORPUS), images, dictionnaire);
  }

  static getInstance(): CorpusProvider | undefined {
    if (CorpusProvider._INSTANCE === undefined) warnNotInitialised('CorpusProvider');
    return CorpusProvider._INSTANCE;
  }

  /** Forgets the current instance (tests). */
  static reset(): void {
    CorpusProvider._INSTANCE = undefined;
  }

  private _groupes: Corpus[] = [];

  /** The levels, then the themes, as one list that stays the same object until a group is added. */
  groupes(): readonly Corpus[] {
    // Only the lengths are compared, which is enough while the lists only grow; swapping one group
    // for another would keep the old joined list.
    if (this._groupes.length !== this.niveaux.length + this.categories.length) this._groupes = [...this.niveaux, ...this.categories];
    return this._groupes;
  }

  addNiveau(niveau: Corpus): void {
    this.niveaux.push(niveau);
  }

  addCategorie(categorie: Corpus): void {
    this.categories.push(categorie);
  }

  private static _lireImages(texte: string): Map<string, string> {
    const images = new Map<string, string>();
    for (const line of splitLines(texte)) {
      const fields = line.split('\t');
      if (fields.length < 2) {
        journal.debug(`images.csv : ligne ignorée, moins de deux champs : « ${line} »`);
        continue;
      }
      // The last line naming a theme wins.
      images.set(fields[0], fields[1]);
    }
    return images;
  }

  private _construireNiveaux(dictionnaire: DictionnaireMots): void {
    const mots = dictionnaire.values();
    const bornes = globalParameters.niveaux;
    // A dictionary shorter than the last bound gives shorter (or empty) last levels.
    for (let j = 1; j < bornes.length; j++) {
      const niveau = new Corpus(`Niveau ${j}`);
      // The end bound is excluded: with bounds 0, 5, 25, level 1 takes positions 0 to 4 and level
      // 2 positions 5 to 24. Words past the last bound are in no level.
      niveau.addAll(mots.slice(bornes[j - 1], bornes[j]));
      this.addNiveau(niveau);
    }
  }

  private _lireThemes(texte: string, images: Map<string, string>, dictionnaire: DictionnaireMots): void {
    for (const line of splitLines(texte)) {
      const fields = line.split('\t');
      if (fields.length < 3) {
        journal.debug(`corpus.csv : ligne ignorée, moins de trois champs : « ${line} »`);
        continue;
      }
      // A theme without a line in the pictures file gets undefined as its picture.
      const theme = new Corpus(fields[1], images.get(fields[1]));
      const mots = [];
      for (const piece of fields[2].split('_')) {
        // Doubled or trailing underscores give empty pieces: "a__b_" splits into "a", "", "b", "".
        if (piece === '') continue;
        // Words missing from the dictionary are left out silently.
        const mot = dictionnaire.getMot(piece);
        if (mot !== undefined) mots.push(mot);
      }
      // A theme with no known word is still added, empty.
      theme.addAll(mots);
      this.addCategorie(theme);
    }
  }
}
