import { elisionSelonOrthographe } from '../models/article';
import { platform } from '../platform/registry';
import { splitLines } from '../platform/text';
import { journal } from '../platform/journal';

export const CHEMIN_ELISION = 'assets/dictionnaire/elision.txt';

/**
 * The word list's elision marks: the nouns that take "l'". Read once, the
 * first time they are asked for, outside start-up; until then (or if the file
 * cannot be read) the spelling decides.
 */
export class Elisions {
  private static _mots: Set<string> | undefined;
  private static _chargement: Promise<void> | undefined;

  /** Starts reading the marks, once; resolves when they are there (or could not be read). */
  static charger(): Promise<void> {
    Elisions._chargement ??= platform('assets')
      .loadString(CHEMIN_ELISION)
      .then((texte) => {
        Elisions._mots = new Set(splitLines(texte).filter((l) => l !== ''));
      })
      .catch((e) => journal.debug('Elisions', e));
    return Elisions._chargement;
  }

  /** Whether the noun takes "l'". */
  static elide(mot: string): boolean {
    if (Elisions._mots === undefined) {
      void Elisions.charger();
      return elisionSelonOrthographe(mot);
    }
    return Elisions._mots.has(mot);
  }

  /** Forgets the marks read (tests). */
  static reset(): void {
    Elisions._mots = undefined;
    Elisions._chargement = undefined;
  }
}
