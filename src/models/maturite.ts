import { globalParameters } from '../ressources/globalParameters';
import { UN_JOUR_MS } from './durees';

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
  if (days < globalParameters.nbJourCarteAncienne) return Maturite.recent;
  return Maturite.ancien;
}
