import type { Mot } from './mot';
import type { PlaceTerminaison, RegleTerminaison, TableTerminaisons } from './terminaisons';

// The learner's accuracy ending by ending, from the log grouped by word: each word mapped
// to its rule in memory. Only reviews of stored cards count ("revision" and "oubli"
// entries): the log keeps no trace of a new card's wrong answers.

/** Reviews and how many of them were lapses. */
export interface Revues {
  revues: number;
  oublis: number;
}

/** One word of the log, by its reviews, with its rule if it takes one. */
export interface MotRevu extends Revues {
  mot: Mot;
  place: PlaceTerminaison | undefined;
}

/** One rule whose nouns were reviewed: its followers and its exceptions counted apart. */
export interface LigneStatTerminaison {
  regle: RegleTerminaison;
  suivent: Revues;
  exceptions: Revues;
  /** Both together. */
  total: Revues;
  /** The nouns of the ending the learner has met: the most often forgotten first. */
  mots: MotRevu[];
}

export interface StatTerminaisons {
  /** The rules whose nouns were reviewed, the weakest first. */
  lignes: LigneStatTerminaison[];
  /** The nouns forgotten most often, at most ten, with their rule. */
  plusOublies: MotRevu[];
}

export const NB_PLUS_OUBLIES = 10;

/** The share of the reviews kept (not forgotten), 1 for none. */
export function partGardee(r: Revues): number {
  return r.revues === 0 ? 1 : (r.revues - r.oublis) / r.revues;
}

/** The share kept as a whole percentage, rounded down: never "100 %" beside a lapse. */
export function pourcentGarde(r: Revues): number {
  return Math.floor(100 * partGardee(r));
}

const parOublis = (a: MotRevu, b: MotRevu) =>
  b.oublis - a.oublis || b.revues - a.revues || (a.mot.mot < b.mot.mot ? -1 : a.mot.mot > b.mot.mot ? 1 : 0);

/**
 * The per-ending table and the most forgotten nouns. `comptes` is the log grouped by word,
 * `trouver` the dictionary (a word that left it is not counted).
 */
export function calculerStatTerminaisons(
  comptes: Iterable<{ mot: string; revues: number; oublis: number }>,
  table: TableTerminaisons,
  trouver: (mot: string) => Mot | undefined,
): StatTerminaisons {
  const parRegle = new Map<RegleTerminaison, LigneStatTerminaison>();
  const oublies: MotRevu[] = [];
  for (const c of comptes) {
    const mot = trouver(c.mot);
    if (mot === undefined) continue;
    const place = table.placeDe(mot.mot, mot.genre);
    const revu: MotRevu = { mot, place, revues: c.revues, oublis: c.oublis };
    if (c.oublis > 0) oublies.push(revu);
    if (place === undefined) continue;
    let ligne = parRegle.get(place.regle);
    if (ligne === undefined) {
      ligne = {
        regle: place.regle,
        suivent: { revues: 0, oublis: 0 },
        exceptions: { revues: 0, oublis: 0 },
        total: { revues: 0, oublis: 0 },
        mots: [],
      };
      parRegle.set(place.regle, ligne);
    }
    const part = place.suit ? ligne.suivent : ligne.exceptions;
    part.revues += c.revues;
    part.oublis += c.oublis;
    ligne.total.revues += c.revues;
    ligne.total.oublis += c.oublis;
    ligne.mots.push(revu);
  }
  const rang = new Map(table.regles.map((r, i) => [r, i]));
  const lignes = [...parRegle.values()]
    .filter((l) => l.total.revues > 0)
    .sort(
      (a, b) => partGardee(a.total) - partGardee(b.total) || b.total.revues - a.total.revues || (rang.get(a.regle) ?? 0) - (rang.get(b.regle) ?? 0),
    );
  for (const l of lignes) l.mots.sort(parOublis);
  return { lignes, plusOublies: oublies.sort(parOublis).slice(0, NB_PLUS_OUBLIES) };
}
