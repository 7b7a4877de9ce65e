// The rules of the idea form, shared by the form, the outbox and the server that takes the messages.

/** The longest message taken; the form counts down to it. */
export const MESSAGE_MAX = 5000;
/** The longest e-mail address taken. */
export const EMAIL_MAX = 254;
/** From this length on, the form shows how many characters are left. */
export const MESSAGE_COMPTE_A_REBOURS = 4500;

/** Line breaks and control characters, which the server refuses in an address (it may go into a mail header). */
// eslint-disable-next-line no-control-regex
const HORS_LIGNE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** Half of a surrogate pair with no other half: such a text cannot be percent-encoded. */
const DEMI_PAIRE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The e-mail is one line: a line break or control character typed or pasted into it becomes nothing. */
export function uneLigne(texte: string): string {
  return texte.replace(HORS_LIGNE, '');
}

/**
 * At most `max` UTF-16 units, never ending on half a character; a lone half
 * elsewhere becomes U+FFFD. Never longer than the server's count (characters).
 */
export function borner(texte: string, max: number): string {
  const bien = texte.replace(DEMI_PAIRE, '\uFFFD');
  if (bien.length <= max) return bien;
  const coupe = bien.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(coupe) ? coupe.slice(0, -1) : coupe;
}

/** The address as it is kept and sent: one line, within its bound. */
export function adresseBornee(texte: string): string {
  return borner(uneLigne(texte), EMAIL_MAX);
}

/** The message as it is kept and sent: within its bound. */
export function messageBorne(texte: string): string {
  return borner(texte, MESSAGE_MAX);
}
