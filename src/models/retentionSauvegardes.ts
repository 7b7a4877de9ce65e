import { UN_JOUR_MS } from './durees';
import { numeroJourLocal } from './jourStatistique';

// Which automatic backups are kept. A silent loss followed by days of use must
// not rotate the last good copy away: beside the latest days, one a week for a
// month and the fullest of the last three months stay.

/** The latest days with a backup kept whole. */
export const JOURS_GARDES = 7;
/** Calendar weeks (this one and those before) in which the newest backup of each is kept. */
export const SEMAINES_GARDEES = 4;
/** The backup with the most cards written within these days is always kept. */
export const JOURS_PLUS_COMPLETE = 90;

/** One backup file as retention sees it. */
export interface FichierRetenu {
  nom: string;
  /** The device's time of writing (ms). */
  ms: number;
  /** Its count of cards, undefined when it could not be read. */
  nbCartes: number | undefined;
}

/** Written after `maintenant` by the device's clock: the clock was moved back since. */
export function estDansLeFutur(ms: number, maintenant: number): boolean {
  return ms > maintenant;
}

/**
 * The backup with the most cards among those written in the last 90 days (not in
 * the future), the newest of them on a tie; undefined when none can be counted.
 */
export function plusComplete<T extends FichierRetenu>(fichiers: readonly T[], maintenant: number): T | undefined {
  let choisi: T | undefined;
  for (const f of fichiers) {
    if (f.nbCartes === undefined || estDansLeFutur(f.ms, maintenant) || maintenant - f.ms > JOURS_PLUS_COMPLETE * UN_JOUR_MS) continue;
    if (choisi === undefined || f.nbCartes > (choisi.nbCartes ?? -1) || (f.nbCartes === choisi.nbCartes && f.ms > choisi.ms)) choisi = f;
  }
  return choisi;
}

/**
 * The names to keep: every backup of the latest seven days that have one, the
 * newest of each of the last four weeks, and the fullest of the last 90 days.
 * A backup dated in the future never counts among the seven days; it is kept
 * all the same (it may hold the learner's progress from a clock set ahead).
 */
export function sauvegardesAGarder(fichiers: readonly FichierRetenu[], maintenant: number): Set<string> {
  const garder = new Set<string>();
  const passes = fichiers.filter((f) => !estDansLeFutur(f.ms, maintenant));
  for (const f of fichiers) if (estDansLeFutur(f.ms, maintenant)) garder.add(f.nom);
  const jours = [...new Set(passes.map((f) => numeroJourLocal(f.ms)))].sort((a, b) => b - a).slice(0, JOURS_GARDES);
  const joursGardes = new Set(jours);
  for (const f of passes) if (joursGardes.has(numeroJourLocal(f.ms))) garder.add(f.nom);
  // Weeks of the calendar (counted from the epoch's day), so that the one kept for a week stays kept as days go by.
  const semaineActuelle = Math.floor(numeroJourLocal(maintenant) / 7);
  const parSemaine = new Map<number, FichierRetenu>();
  for (const f of passes) {
    const semaine = Math.floor(numeroJourLocal(f.ms) / 7);
    if (semaineActuelle - semaine >= SEMAINES_GARDEES) continue;
    const dernier = parSemaine.get(semaine);
    if (dernier === undefined || f.ms > dernier.ms) parSemaine.set(semaine, f);
  }
  for (const f of parSemaine.values()) garder.add(f.nom);
  const complete = plusComplete(passes, maintenant);
  if (complete !== undefined) garder.add(complete.nom);
  return garder;
}

/**
 * The backup to offer first after a loss: the newest of those holding the most
 * cards, dated in the past (a future-dated one only when there is no other).
 */
export function sauvegardeConseillee<T extends { date: Date; nbCartes: number; dansLeFutur?: boolean }>(liste: readonly T[]): T | undefined {
  const passees = liste.filter((s) => s.dansLeFutur !== true);
  let choisie: T | undefined;
  for (const s of passees.length > 0 ? passees : liste) {
    if (choisie === undefined || s.nbCartes > choisie.nbCartes || (s.nbCartes === choisie.nbCartes && s.date.getTime() > choisie.date.getTime()))
      choisie = s;
  }
  return choisie;
}
