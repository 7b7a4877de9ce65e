import type { Carte } from '../models/carte';
import type { Genre } from '../models/mot';
import { globalParameters } from '../ressources/globalParameters';

// The review deck's events and states. Each carries a kind of its own, which
// the machine and the screens switch on.

export class ChargementDeckEvent {
  readonly kind = 'ChargementDeck';

  toString(): string {
    return 'ChargementDeckEvent';
  }
}

export class ReponseEvent {
  readonly kind = 'Reponse';
  readonly genreReponse: Genre;

  constructor(genreReponse: Genre) {
    this.genreReponse = genreReponse;
  }

  toString(): string {
    return `ReponseEvent {genreReponse: ${this.genreReponse}}`;
  }
}

export class PasserCarteEvent {
  readonly kind = 'PasserCarte';

  toString(): string {
    return 'PasserCarteEvent';
  }
}

export class CarteRangeeEvent {
  readonly kind = 'CarteRangee';

  toString(): string {
    return 'CarteRangeeEvent';
  }
}

/** Takes back the last answer: the card as it was, on top, and nothing of it left in the store. */
export class AnnulerReponseEvent {
  readonly kind = 'AnnulerReponse';

  toString(): string {
    return 'AnnulerReponseEvent';
  }
}

export type DeckEvent = ChargementDeckEvent | ReponseEvent | PasserCarteEvent | CarteRangeeEvent | AnnulerReponseEvent;

export class DeckLoadingState {
  readonly kind = 'DeckLoading';

  toString(): string {
    return 'DeckLoadingState';
  }
}

/**
 * Why an answer could not be stored: the device's storage is full, or another
 * write failure.
 */
export type EchecEnregistrement = 'stockagePlein' | 'ecriture';

/** The kinds of the loaded states: the plain one and its three sub-states. */
type KindCharge = 'DeckLoaded' | 'BonneReponse' | 'Erreur' | 'Passer';

/**
 * The deck: the card on screen is the last of `cards`. The list is shared from
 * state to state. The sub-states below extend it, each with a kind of its own.
 */
export class DeckLoadedState<K extends KindCharge = 'DeckLoaded'> {
  // NoInfer: `new DeckLoadedState(cards)` is always the plain state, whatever the context expects.
  readonly kind: NoInfer<K> = 'DeckLoaded' as K;
  readonly cards: Carte[];
  readonly compteur_publicite: number;
  /** Set when the last answer could not be stored: the screen tells the learner. */
  readonly echec: EchecEnregistrement | undefined;

  constructor(cards: Carte[], compteur_publicite: number = globalParameters.pub_nb_cartes_avant, echec?: EchecEnregistrement) {
    this.cards = cards;
    this.compteur_publicite = compteur_publicite;
    this.echec = echec;
  }

  toString(): string {
    return `DeckLoadedState {cards: ${this.cards.length},compteur_publicite: ${this.compteur_publicite},}`;
  }
}

export class BonneReponseState extends DeckLoadedState<'BonneReponse'> {
  override readonly kind = 'BonneReponse';
  readonly genreReponse: Genre;
  /** Whole days until the card's next review. */
  readonly delaisRevision: number;

  constructor(cards: Carte[], compteur_publicite: number, genreReponse: Genre, delaisRevision: number) {
    super(cards, compteur_publicite);
    this.genreReponse = genreReponse;
    this.delaisRevision = delaisRevision;
  }

  toString(): string {
    return (
      `BonneReponseState {cards: ${this.cards.length},\n    compteur_publicite: ${this.compteur_publicite}, \n` +
      `    genreReponse: ${this.genreReponse}, \n    delaisRevision: ${this.delaisRevision}}`
    );
  }
}

export class ErreurState extends DeckLoadedState<'Erreur'> {
  override readonly kind = 'Erreur';

  toString(): string {
    return `ErreurState {cards: ${this.cards.length},compteur_publicite: ${this.compteur_publicite},}`;
  }
}

export class PasserState extends DeckLoadedState<'Passer'> {
  override readonly kind = 'Passer';

  toString(): string {
    return `PasserState {cards: ${this.cards.length},compteur_publicite: ${this.compteur_publicite},}`;
  }
}

/** A loaded state, whatever happened to its top card. */
export type DeckChargeState = DeckLoadedState | BonneReponseState | ErreurState | PasserState;

export type DeckState = DeckLoadingState | DeckChargeState;

/** Whether the deck is loaded: any state but the first loading one. */
export function estDeckCharge(state: DeckState): state is DeckChargeState {
  return state.kind !== 'DeckLoading';
}
