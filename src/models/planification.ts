import { Carte, type EtatCarte } from './carte';
import { UN_JOUR_MS, UNE_MINUTE_MS } from './durees';
import type { LogActivite } from './logActivite';
import type { CarteRow } from './stockage';

// The scheduling rule: what a right answer does to a card, decided from the
// card and the moment alone. Nothing here changes the card or stores anything.

/**
 * The length of the card's next review interval, in milliseconds: the scheduled
 * interval (not the time that really passed) stretched by 2.5, at least one day;
 * zero for a card answered wrong, which comes back today.
 */
export function getIntervalProchaineRevision(carte: Pick<Carte, 'etat' | 'lastReview' | 'nextReview'>): number {
  if (carte.etat === Carte.ETAT_ERREUR) return 0;
  const p = carte.lastReview !== undefined && carte.nextReview !== undefined ? carte.nextReview.getTime() - carte.lastReview.getTime() : 0;
  if (Math.trunc(p / UN_JOUR_MS) >= 1) return Math.trunc(Math.trunc(p / UNE_MINUTE_MS) * 2.5) * UNE_MINUTE_MS;
  return UN_JOUR_MS;
}

/** What putting away a card answered right does, before anything is applied or stored. */
export interface Rangement {
  /** The card's new review dates, its answer state and whether it is still new. */
  readonly lastReview: Date;
  readonly nextReview: Date;
  readonly etat: EtatCarte | undefined;
  readonly nouvelleCarte: boolean;
  /** The card's pending log entry completed with the new dates (a copy: the card's own is untouched). */
  readonly logActivite: LogActivite;
  /**
   * Right at the first go: the card leaves today's deck and its entry is stored.
   * Answered wrong first: it goes to the back of the deck, unlogged.
   */
  readonly classee: boolean;
  /** A new word learnt: it counts against today's quota. */
  readonly compteNouveauMot: boolean;
  /** The card's row to store; none for a new card missed before its first right answer. */
  readonly ligneCarte: CarteRow | undefined;
}

/** The put-away of a card answered right, its answer state (`etat`) telling whether it was missed first. */
export function planifierRangement(carte: Carte, now: Date): Rangement {
  const lastReview = now;
  const nextReview = new Date(now.getTime() + getIntervalProchaineRevision(carte));
  const classee = carte.etat !== Carte.ETAT_ERREUR;
  const nouvelleCarte = classee ? false : carte.nouvelleCarte;
  return {
    lastReview,
    nextReview,
    etat: classee ? carte.etat : Carte.ETAT_REVISION,
    nouvelleCarte,
    logActivite: carte.logActivite.completee(lastReview, nextReview),
    classee,
    compteNouveauMot: classee && carte.nouvelleCarte,
    ligneCarte: nouvelleCarte ? undefined : carte.ligneAvec(lastReview, nextReview),
  };
}
