import type { Genre } from './mot';

// The definite article said with a noun: gender is learnt as article + noun.

const VOYELLE = /^[aàâäeéèêëiîïoôöuùûüyœæ]/u;

/**
 * Whether the noun takes "l'" when the word list's elision marks are not known:
 * a vowel says yes; an h, aspirated or not, cannot be told from its spelling and takes the full article.
 */
export function elisionSelonOrthographe(mot: string): boolean {
  return VOYELLE.test(mot) && !mot.startsWith('y');
}

/** "le", "la", or "l'" before a vowel or a mute h (`elide`, from the word list). */
export function article(genre: Genre, elide: boolean): string {
  if (elide) return "l'";
  return genre === 'm' ? 'le' : 'la';
}

/** "le temps", "la chose", "l'eau". */
export function motAvecArticle(mot: string, genre: Genre, elide: boolean): string {
  return elide ? `l'${mot}` : `${article(genre, false)} ${mot}`;
}

/** The gender written out: "masculin", "féminin". */
export function nomGenre(genre: Genre): string {
  return genre === 'm' ? 'masculin' : 'féminin';
}

/** What the learner reads after an answer: the word with its article, and its gender written out when "l'" hides it. */
export function annonceGenre(mot: string, genre: Genre, elide: boolean): string {
  const texte = motAvecArticle(mot, genre, elide);
  return elide ? `${texte} — ${nomGenre(genre)}` : texte;
}
