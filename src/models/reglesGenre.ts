import type { Genre, Mot } from './mot';

// The rules of thumb the house ads teach: most nouns of an ending share a
// gender. The file gives the ending, the gender, examples and exceptions; the
// share of nouns that follow the rule is counted from the word list.

export const CHEMIN_REGLES_GENRE = 'assets/pub/reglesGenre.json';

export interface RegleGenre {
  /** Without its dash: "tion". */
  terminaison: string;
  genre: Genre;
  exemples: string[];
  exceptions: string[];
}

/** A rule with what the word list says of it. */
export interface RegleComptee extends RegleGenre {
  /** Nouns of the word list with this ending. */
  nbNoms: number;
  /** Percentage of them that have the rule's gender, rounded. */
  part: number;
}

/** The rules of the file; throws on a file that does not have their shape. */
export function lireReglesGenre(texte: string): RegleGenre[] {
  const donnees = JSON.parse(texte) as { regles?: unknown };
  if (!Array.isArray(donnees.regles)) throw new Error('règles de genre : liste "regles" absente');
  const textes = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string');
  return donnees.regles.map((r: Partial<RegleGenre>, i) => {
    if (
      typeof r.terminaison !== 'string' ||
      r.terminaison === '' ||
      (r.genre !== 'm' && r.genre !== 'f') ||
      !textes(r.exemples) ||
      !textes(r.exceptions)
    )
      throw new Error(`règles de genre : règle ${i + 1} mal formée`);
    return { terminaison: r.terminaison, genre: r.genre, exemples: r.exemples as string[], exceptions: r.exceptions as string[] };
  });
}

/** Whether a noun has the ending (a noun that is only the ending does not count). */
export function aLaTerminaison(mot: string, terminaison: string): boolean {
  return mot.length > terminaison.length && mot.endsWith(terminaison);
}

export function compterRegle(regle: RegleGenre, mots: Iterable<Mot>): RegleComptee {
  let nbNoms = 0;
  let suivent = 0;
  for (const m of mots) {
    if (!aLaTerminaison(m.mot, regle.terminaison)) continue;
    nbNoms++;
    if (m.genre === regle.genre) suivent++;
  }
  return { ...regle, nbNoms, part: nbNoms === 0 ? 0 : Math.round((100 * suivent) / nbNoms) };
}
