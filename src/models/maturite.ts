import { UN_JOUR_MS } from './durees';

/** A card whose review interval is at least this many days is ancien; globalParameters shows it as nbJourCarteAncienne. */
export const NB_JOUR_CARTE_ANCIENNE = 20;

export enum Maturite {
  nouveau = 'nouveau',
  recent = 'recent',
  ancien = 'ancien',
  erreur = 'erreur',
  aapprendre = 'aapprendre',
  enterre = 'enterre',
}

/** The maturity of a review interval, in whole days truncated toward zero. */
export function getMaturiteRevision(lastReview: Date | undefined, nextReview: Date | undefined): Maturite {
  const diff = (nextReview?.getTime() ?? 0) - (lastReview?.getTime() ?? 0);
  const days = Math.trunc(diff / UN_JOUR_MS);
  if (days < 1) return Maturite.erreur;
  if (days < NB_JOUR_CARTE_ANCIENNE) return Maturite.recent;
  return Maturite.ancien;
}
