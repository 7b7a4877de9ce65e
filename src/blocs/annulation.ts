import type { Carte } from '../models/carte';
import { LogActivite } from '../models/logActivite';
import { type AvantReponse, DBManager } from '../ressources/DBManager';
import type { CardsProvider } from '../ressources/cardsProvider';
import { required } from '../ressources/singleton';
import { StudyParameters } from '../ressources/studyParameters';

// What the deck keeps of its last answer to take it back, and the card put back as it was.

/** The card's fields an answer changes, as they were before it. */
export type CarteAvant = Pick<Carte, 'lastReview' | 'nextReview' | 'etat' | 'nouvelleCarte' | 'etudie' | 'categorie' | 'logActivite'>;

/** The last answer, kept so that it can be taken back. */
export interface Annulation {
  readonly carte: Carte;
  readonly avant: CarteAvant;
  /** Today's count of new words before the answer, when the answer counted one. */
  readonly compteAvant: number | undefined;
  /** The rows the answer's transaction replaced; none for a wrong answer, which stores nothing. */
  readonly ecriture: Promise<AvantReponse> | undefined;
}

export function photographier(carte: Carte): CarteAvant {
  const { lastReview, nextReview, etat, nouvelleCarte, etudie, categorie } = carte;
  return { lastReview, nextReview, etat, nouvelleCarte, etudie, categorie, logActivite: new LogActivite({ ...carte.logActivite }) };
}

/**
 * The card of a taken-back answer given its fields back and put on top of `cards`;
 * found again by its word when the collection was read again in between.
 */
export function remettreEnDessus(annulation: Annulation, cards: Carte[], cartes: CardsProvider): void {
  const enMemoire = cartes.getCarte(annulation.carte.mot.mot);
  const carte = enMemoire ?? annulation.carte;
  // A new card handed out again by a theme change in between comes back as it was.
  if (enMemoire === undefined) cartes.addNewCards([carte]);
  Object.assign(carte, { ...annulation.avant, logActivite: new LogActivite({ ...annulation.avant.logActivite }) });
  // What is counted over the cards (the groups' counts, the words learnt) is counted again.
  cartes.carteModifiee();
  for (const ancienne of [annulation.carte, carte]) {
    const i = cards.indexOf(ancienne);
    if (i >= 0) cards.splice(i, 1);
  }
  cards.push(carte);
}

/**
 * What the answer wrote taken back in the store: the rows it replaced put back (one transaction),
 * then today's count of new words as it was. A wrong or refused answer left nothing to take back.
 */
export async function defaireEnBase(annulation: Annulation): Promise<void> {
  const ecrite = annulation.ecriture === undefined ? undefined : await annulation.ecriture.catch(() => undefined);
  if (ecrite === undefined) return;
  await required(DBManager.getInstance(), 'DBManager').annulerReponse(ecrite);
  if (annulation.compteAvant !== undefined)
    required(StudyParameters.getInstance(), 'StudyParameters').nbNouveauMotAujourdhui = annulation.compteAvant;
}
