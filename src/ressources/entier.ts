/** A stored decimal integer; anything else is an error, not a silent NaN. */
export function parseEntier(texte: string, cle: string): number {
  if (!/^[+-]?\d+$/.test(texte)) throw new Error(`« ${cle} » n'est pas un entier décimal : « ${texte} »`);
  return Number.parseInt(texte, 10);
}
