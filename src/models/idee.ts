// The rules of the idea form, shared by the form and the outbox.

/** The longest message taken; the form counts down to it. */
export const MESSAGE_MAX = 5000;
/** From this length on, the form shows how many characters are left. */
export const MESSAGE_COMPTE_A_REBOURS = 4500;

/** The e-mail is one line: a line break typed or pasted into it becomes nothing. */
export function uneLigne(texte: string): string {
  return texte.replace(/[\r\n\u2028\u2029]+/g, '');
}
