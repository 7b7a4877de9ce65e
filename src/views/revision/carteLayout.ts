import { Couleur, globalParameters } from '../../ressources/globalParameters';

export const MAX_IMAGES_AFFICHEES = 25;
/** The cards on top of the pile drawn in full (word, picture, controls); the others show their mark only. */
export const CARTES_EN_ENTIER = 2;
/**
 * The top cards whose element follows the card (the top card, the one under it and the third,
 * whose full face is made ahead). Each card beneath them keeps its element at its rank: past 25
 * cards a rank's place, width and shade do not change, so a put-away only gives each of those
 * elements the word and mark of the card now at its rank (in the frame after the one showing the
 * next card), and moves none of them.
 */
export const CARTES_SUIVIES = 3;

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

/** The class of the element holding the pile's cards, its first children, bottom card first. */
export const CLASSE_PILE = 'pile-cartes';
/** The class of a card of the pile. */
export const CLASSE_CARTE = 'carte-pile';
/** The class of the card drawn k-th from the bottom of the pile (from 1). */
export const classeRang = (k: number) => `rang-pile-${k}`;

/**
 * Where each of the `montrees` top cards of a deck of n sits, as a style sheet: a
 * card takes its place, width and shade from the class of its rank among the cards
 * drawn, counted from the bottom (`classeRang`). A put-away changes the rank of the
 * top three cards only (those beneath keep their element and its rank), and a smaller
 * deck's new text moves the others without a write to each card. A class, not a
 * `:nth-child` rule: the browser restyles every card of the pile when a card comes or
 * goes among children ranked by position. The shade is the card's own background: a
 * rule for the sheet inside each card would have every sheet restyled likewise. The
 * same text for every deck longer than `m` drawn whole, whose places go by depth alone.
 */
export function stylePile(W: number, n: number, montrees: number, m = MAX_IMAGES_AFFICHEES): string {
  // Past m cards, the text no longer depends on n: the last one is answered again.
  const cle = `${W} ${n > m ? 'plus' : n} ${montrees} ${m}`;
  if (derniereFeuille?.cle === cle) return derniereFeuille.css;
  let css = '';
  for (let k = 1; k <= montrees; k++) {
    const { bottom, width, color } = carteLayout(W, n, n - montrees + k - 1, m);
    const rang = `.${CLASSE_PILE}>.${classeRang(k)}`;
    css += `${rang}{bottom:${bottom}px;width:${width}px;margin-left:${-width / 2}px;background:${color.toCss()}}`;
  }
  derniereFeuille = { cle, css };
  return css;
}

let derniereFeuille: { cle: string; css: string } | undefined;
