import { motAvecArticle, nomGenre } from './article';
import type { Genre } from './mot';

// The endings that give a noun's gender away, derived from the word list by the asset
// pipeline: a noun takes the longest ending of the table it ends with (a noun that is
// only the ending takes none), and follows its rule or is one of its exceptions. The
// figures are counts over the word list, written as counted.

export const CHEMIN_TERMINAISONS = 'assets/dictionnaire/terminaisons.json';

/** One rule of the table, as the file gives it. */
export interface RegleTerminaison {
  /** Without its dash: "tion". */
  readonly terminaison: string;
  readonly genre: Genre;
  /** Nouns of the word list that take this ending. */
  readonly nbNoms: number;
  /** Those of them that have its gender. */
  readonly suivent: number;
  /** Its most frequent followers (up to 4), most frequent first. */
  readonly exemples: readonly string[];
  /** Its most frequent exceptions (up to 6), most frequent first. */
  readonly exceptions: readonly string[];
}

/** Where a noun stands: the rule it takes, and whether it follows it. */
export interface PlaceTerminaison {
  readonly regle: RegleTerminaison;
  readonly suit: boolean;
}

/** The dash written before an ending: a non-breaking hyphen, so "‑tion" never splits. */
export const TIRET = '\u2011';
const LONGUEUR_MAX = 6;

/** The rules and, for each noun, the one it takes: at most one map lookup per length of ending in the table. */
export class TableTerminaisons {
  readonly regles: readonly RegleTerminaison[];
  private readonly parTerminaison: ReadonlyMap<string, RegleTerminaison>;
  /** The lengths of the table's endings, longest first. */
  private readonly longueurs: readonly number[];

  constructor(regles: readonly RegleTerminaison[]) {
    this.regles = regles;
    this.parTerminaison = new Map(regles.map((r) => [r.terminaison, r]));
    this.longueurs = [...new Set(regles.map((r) => r.terminaison.length))].sort((a, b) => b - a);
  }

  /** The rule the noun takes, if any. */
  regleDe(mot: string): RegleTerminaison | undefined {
    for (const n of this.longueurs) {
      if (n >= mot.length) continue;
      const r = this.parTerminaison.get(mot.slice(-n));
      if (r !== undefined) return r;
    }
    return undefined;
  }

  /** The rule the noun takes and whether its gender follows it. */
  placeDe(mot: string, genre: Genre): PlaceTerminaison | undefined {
    const regle = this.regleDe(mot);
    return regle === undefined ? undefined : { regle, suit: regle.genre === genre };
  }
}

export const TABLE_VIDE = new TableTerminaisons([]);

/** The rules of the file; throws on a file that does not have their shape. */
export function lireTerminaisons(texte: string): TableTerminaisons {
  const donnees = JSON.parse(texte) as { regles?: unknown };
  if (!Array.isArray(donnees.regles)) throw new Error('terminaisons : liste "regles" absente');
  const textes = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string');
  const entier = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
  const regles = donnees.regles.map((r: Partial<RegleTerminaison>, i): RegleTerminaison => {
    if (
      typeof r.terminaison !== 'string' ||
      r.terminaison === '' ||
      r.terminaison.length > LONGUEUR_MAX ||
      (r.genre !== 'm' && r.genre !== 'f') ||
      !entier(r.nbNoms) ||
      !entier(r.suivent) ||
      (r.suivent as number) > (r.nbNoms as number) ||
      !textes(r.exemples) ||
      !textes(r.exceptions)
    )
      throw new Error(`terminaisons : règle ${i + 1} mal formée`);
    return {
      terminaison: r.terminaison,
      genre: r.genre,
      nbNoms: r.nbNoms as number,
      suivent: r.suivent as number,
      exemples: r.exemples as string[],
      exceptions: r.exceptions as string[],
    };
  });
  return new TableTerminaisons(regles);
}

export { nomGenre };

/**
 * The one line shown after an answer: "‑tion → féminin (667 des 669 noms)" for a noun that
 * follows its rule, "la plage : exception à ‑age (masculin pour 583 des 588 noms)" for one
 * that breaks it, "" for a noun without a rule.
 */
export function ligneTerminaison(table: TableTerminaisons, mot: string, genre: Genre, elide: boolean): string {
  const place = table.placeDe(mot, genre);
  if (place === undefined) return '';
  const { regle } = place;
  const compte = `${regle.suivent} des ${regle.nbNoms} noms`;
  return place.suit
    ? `${TIRET}${regle.terminaison} → ${nomGenre(regle.genre)} (${compte})`
    : `${motAvecArticle(mot, genre, elide)} : exception à ${TIRET}${regle.terminaison} (${nomGenre(regle.genre)} pour ${compte})`;
}

/** The rule as one sentence with its exact figures: "667 des 669 noms en ‑tion sont féminins". */
export function phraseRegle(regle: RegleTerminaison): string {
  return `${regle.suivent} des ${regle.nbNoms} noms en ${TIRET}${regle.terminaison} sont ${nomGenre(regle.genre)}s`;
}
