// Dictionary pages no real article looks like, to check that any page costs
// the app little: oversized, deeply nested, or with far too many senses.

const DEBUT = '<!DOCTYPE html><html><head><meta charset="utf-8"/></head><body><section><h3 id="Nom_commun">Nom commun</h3>';
const FIN = '</section></body></html>';

/** A noun article whose numbered list holds `items` (each the inner markup of one item). */
export function article(items: string[]): string {
  return `${DEBUT}<ol>${items.map((item) => `<li>${item}</li>`).join('')}</ol>${FIN}`;
}

/** A well-formed article of `octets` bytes or just over: ordinary senses repeated. */
export function pageGeante(octets: number): string {
  const sens = 'Sens ordinaire d’une longueur ordinaire pour un nom.<ul><li>Un exemple ordinaire.</li></ul>';
  return article(Array.from({ length: Math.ceil(octets / (sens.length + 9)) }, () => sens));
}

/** An article whose first sense holds `n` elements each inside the previous one. */
export function pageImbriquee(n: number): string {
  return article(['<span>'.repeat(n) + 'au fond' + '</span>'.repeat(n), 'Un second sens.']);
}

/** Every bound reached: 40 senses of 3,000 characters, each with 15 examples of 3,000 characters holding `mot`. */
export function pageAuxBornes(mot: string): string {
  const texte = `${mot} ${'lettres '.repeat(375)}`;
  const exemples = Array.from({ length: 15 }, () => `<li>${texte}</li>`).join('');
  return article(Array.from({ length: 40 }, () => `${texte}<ul>${exemples}</ul>`));
}
