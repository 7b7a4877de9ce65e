import { journal } from '../platform/journal';

// Digits, optionally followed by a decimal point and zeros only ("12.0"): a whole
// value written by another tool or an older build. No exponent: "1e+21" is not a count.
const ENTIER = /^\s*[+-]?\d+(\.0*)?\s*$/;

/**
 * A stored integer setting, or undefined when the key has no row or its text
 * cannot be read as a whole number. An unreadable value is only said to the
 * journal (in debug mode): it must never stop start-up, and its row is left as it is.
 */
export function lireEntierStocke(cle: string, texte: string | undefined): number | undefined {
  if (texte === undefined) return undefined;
  const valeur = ENTIER.test(texte) ? Number(texte) : Number.NaN;
  // Beyond 2^53 the digits no longer name one number.
  if (!Number.isSafeInteger(valeur)) {
    journal.debug(`Réglage « ${cle} » illisible (« ${texte} ») : valeur par défaut`);
    return undefined;
  }
  // "-0" is 0.
  return valeur + 0;
}
