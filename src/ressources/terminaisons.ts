import { motAvecArticle } from '../models/article';
import type { Genre } from '../models/mot';
import { CHEMIN_TERMINAISONS, lireTerminaisons, phraseRegle, TABLE_VIDE, type TableTerminaisons } from '../models/terminaisons';
import { platform } from '../platform/registry';
import { Elisions } from './elisions';
import { journal } from '../platform/journal';

/**
 * The ending table of the word list, read at start-up beside the dictionary (a small file,
 * fetched ahead with the word files). Until it is read, or if it cannot be, the table is
 * empty: no noun shows a rule, and nothing else waits for it.
 */
export class Terminaisons {
  private static _table: TableTerminaisons = TABLE_VIDE;

  /** Reads the table; never fails (an unreadable file leaves the table empty). */
  static async init(): Promise<void> {
    try {
      Terminaisons._table = lireTerminaisons(await platform('assets').loadString(CHEMIN_TERMINAISONS));
    } catch (e) {
      journal.debug('terminaisons', e);
      Terminaisons._table = TABLE_VIDE;
    }
  }

  /** The table as read (empty before `init`). */
  static table(): TableTerminaisons {
    return Terminaisons._table;
  }
}

/** One rule as the house ads show it: the words with their article, the figures as one sentence. */
export interface RegleAnnoncee {
  terminaison: string;
  genre: Genre;
  phrase: string;
  exemples: string[];
  exceptions: string[];
}

/** The table's rules for the house ads, in table order (biggest first); empty when the table could not be read. */
export async function reglesPourPubs(): Promise<RegleAnnoncee[]> {
  await Elisions.charger();
  const avecArticle = (mot: string, genre: Genre) => motAvecArticle(mot, genre, Elisions.elide(mot));
  return Terminaisons.table().regles.map((r) => {
    const autre: Genre = r.genre === 'm' ? 'f' : 'm';
    return {
      terminaison: r.terminaison,
      genre: r.genre,
      phrase: phraseRegle(r),
      exemples: r.exemples.map((m) => avecArticle(m, r.genre)),
      exceptions: r.exceptions.map((m) => avecArticle(m, autre)),
    };
  });
}
