import { UN_JOUR_MS } from './durees';
import { Maturite } from './maturite';

/**
 * The local calendar day of a moment, as a number of days since 1970-01-01 in the device's time zone.
 * Days of 23 or 25 hours (daylight-saving changes) are whole days all the same.
 */
export function numeroJourLocal(moment: number): number {
  return Math.floor((moment + decalageLocalMs(moment)) / UN_JOUR_MS);
}

/** How far the local wall clock is ahead of UTC at that moment. */
export function decalageLocalMs(moment: number): number {
  const minutes = new Date(moment).getTimezoneOffset();
  return minutes === 0 ? 0 : -minutes * 60_000;
}

/**
 * The statistics' day index of an answer put away at `moment`: 0 for the current calendar day of
 * `maintenant` (from local midnight on), n for n calendar days earlier, negative for a later day.
 */
export function indiceJour(moment: number, maintenant: Date): number {
  return numeroJourLocal(maintenant.getTime()) - numeroJourLocal(moment);
}

/** A stretch of time [debut, fin) over which the local clock keeps one distance from UTC. */
export interface SegmentDecalage {
  debut: number;
  fin: number;
  decalageMs: number;
}

// Offsets are searched week by week: time zones do not change twice within a week.
const PAS_RECHERCHE_MS = 7 * UN_JOUR_MS;

/**
 * The stretches of constant offset covering [min, max], in order; lets a query work out local days
 * the way `numeroJourLocal` does, with one offset per stretch.
 */
export function segmentsDecalage(min: number, max: number): SegmentDecalage[] {
  const segments: SegmentDecalage[] = [];
  let debut = min;
  let decalage = decalageLocalMs(min);
  let t = min;
  while (t < max) {
    const suivant = Math.min(t + PAS_RECHERCHE_MS, max);
    if (decalageLocalMs(suivant) !== decalage) {
      // The first millisecond with the new offset lies in (t, suivant].
      let bas = t;
      let haut = suivant;
      while (haut - bas > 1) {
        const milieu = Math.floor((bas + haut) / 2);
        if (decalageLocalMs(milieu) === decalage) bas = milieu;
        else haut = milieu;
      }
      segments.push({ debut, fin: haut, decalageMs: decalage });
      debut = haut;
      decalage = decalageLocalMs(haut);
      t = haut;
    } else {
      t = suivant;
    }
  }
  segments.push({ debut, fin: max + 1, decalageMs: decalage });
  return segments;
}

/** A stretch of time [debut, fin) that falls wholly on the local day `jour` (days since 1970). */
export interface PlageJour {
  debut: number;
  fin: number;
  jour: number;
}

/**
 * The local days of the segments, up to the day `dernierJour`, as stretches of time: a count per
 * stretch is a count per local day (a day split by a change of offset gives two stretches).
 */
export function plagesJours(segments: readonly SegmentDecalage[], dernierJour: number): PlageJour[] {
  const plages: PlageJour[] = [];
  for (const { debut, fin, decalageMs } of segments) {
    const dernier = Math.min(Math.floor((fin - 1 + decalageMs) / UN_JOUR_MS), dernierJour);
    for (let jour = Math.floor((debut + decalageMs) / UN_JOUR_MS); jour <= dernier; jour++) {
      plages.push({ debut: Math.max(debut, jour * UN_JOUR_MS - decalageMs), fin: Math.min(fin, (jour + 1) * UN_JOUR_MS - decalageMs), jour });
    }
  }
  return plages;
}

/**
 * The local days, up to `dernierJour`, of the UTC days that hold the moments `moments` (one of each
 * UTC day with answers), as stretches of time: a count per stretch is a count per local day. A
 * local day met on two UTC days is one stretch where its parts meet.
 */
export function plagesDesJoursUtc(moments: readonly number[], dernierJour: number): PlageJour[] {
  const plages: PlageJour[] = [];
  for (const moment of moments) {
    const debut = Math.floor(moment / UN_JOUR_MS) * UN_JOUR_MS;
    // The segments cover [debut, fin] inclusive: the UTC day ends a millisecond before the next one begins.
    for (const plage of plagesJours(segmentsDecalage(debut, debut + UN_JOUR_MS - 1), dernierJour)) {
      const derniere = plages.at(-1);
      if (derniere !== undefined && derniere.jour === plage.jour && derniere.fin === plage.debut) derniere.fin = plage.fin;
      else plages.push(plage);
    }
  }
  return plages;
}

/** The four categories of the statistics, in their order. */
export const CLES_STATISTIQUE = ['nouvelle', 'erreur', 'recente', 'ancienne'] as const;
export type CleStatistique = (typeof CLES_STATISTIQUE)[number];

/** The category an answer counts in, by the maturity of its entry; other maturities count nowhere. */
export function cleStatistique(maturite: Maturite): CleStatistique | undefined {
  switch (maturite) {
    case Maturite.nouveau:
      return 'nouvelle';
    case Maturite.erreur:
      return 'erreur';
    case Maturite.recent:
      return 'recente';
    case Maturite.ancien:
      return 'ancienne';
    default:
      return undefined;
  }
}
