import { Couleur } from '../../ressources/globalParameters';

// The colours of the two genders: the card's answer buttons and the word
// highlighted in the dictionary's examples.
export const COULEUR_MASCULIN = new Couleur(0, 188, 212);
export const COULEUR_FEMININ = new Couleur(244, 67, 54);

/** Cyan for a masculine word, red for any other gender. */
export function couleurGenre(genre: string): Couleur {
  return genre === 'm' ? COULEUR_MASCULIN : COULEUR_FEMININ;
}
