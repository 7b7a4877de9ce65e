import { Couleur, globalParameters } from '../../ressources/globalParameters';

export const MAX_IMAGES_AFFICHEES = 25;
/** The cards on top of the pile drawn in full (word, picture, controls); the others show their mark only. */
export const CARTES_EN_ENTIER = 2;

export interface CarteLayout {
  /** Distance of the card's bottom edge above the bottom of the deck area. */
  bottom: number;
  width: number;
  height: number;
  color: Couleur;
}

/** gris3 at the depth's alpha over gris1: the deeper the card, the darker. */
export function depthColor(n: number, i: number, m: number): Couleur {
  const alpha = Math.trunc(((n - i) * 255) / m);
  const { gris1, gris3 } = globalParameters;
  const mix = (top: number, under: number) => Math.round(under + ((top - under) * alpha) / 255);
  return new Couleur(mix(gris3.r, gris1.r), mix(gris3.g, gris1.g), mix(gris3.b, gris1.b));
}

/** Where card i of a deck of n sits in the pile, and its size, for a screen W wide. */
export function carteLayout(W: number, n: number, i: number, m = MAX_IMAGES_AFFICHEES): CarteLayout {
  const r = n > m ? i + m - n : i;
  const N = n > m ? m : n;
  const u = Math.atan((r + 1) / N) ** 4;
  return {
    bottom: 50 + 102 - 2 * 90 * u,
    width: W / 1.2 - 200 * Math.atan((n - i - 1) / m),
    height: W,
    color: depthColor(n, i, m),
  };
}
