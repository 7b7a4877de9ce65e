import { assertNever } from '../models/assertNever';
import { Carte } from '../models/carte';
import { UN_JOUR_MS } from '../models/durees';
import { Activite } from '../models/logActivite';
import type { Genre } from '../models/mot';
import { getIntervalProchaineRevision, planifierRangement, type Rangement } from '../models/planification';
import { stockage } from '../models/stockage';
import { Analytics } from '../ressources/analytics';
import { CardsProvider } from '../ressources/cardsProvider';
import { DBManager } from '../ressources/DBManager';
import { globalParameters } from '../ressources/globalParameters';
import { required } from '../ressources/singleton';
import { StudyParameters } from '../ressources/studyParameters';
import { DecrementerCompteurEvent, sendToAds } from './adsLink';
import { EventProcessor } from './eventProcessor';
import { StudiedThemeBloc } from './studiedThemeBloc';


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

export type DeckEvent = ChargementDeckEvent | ReponseEvent | PasserCarteEvent | CarteRangeeEvent;

export class DeckLoadingState {
  readonly kind = 'DeckLoading';

  toString(): string {
    return 'DeckLoadingState';
  }
}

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

  constructor(cards: Carte[], compteur_publicite: number = globalParameters.pub_nb_cartes_avant) {
    this.cards = cards;
    this.compteur_publicite = compteur_publicite;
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

function collection(): CardsProvider {
  return required(CardsProvider.getInstance(), 'CardsProvider');
}

/** The review deck: answers, skips and put-aways, scheduling and storage of each card. */
export class DeckBloc extends EventProcessor<DeckEvent, DeckState> {
  private static _INSTANCE: DeckBloc | undefined;

  private readonly _unsubscribe: () => void;

  private constructor() {
    super(new DeckLoadingState());
    this._unsubscribe = StudiedThemeBloc.getInstance().subscribe((state) => {
      if (state.kind !== 'StudiedThemeLoaded') return;
      try {
        this.refreshNewCard();
      } catch (e) {
        console.log('DeckBloc.refreshNewCard', e);
      }
      this.add(new ChargementDeckEvent());
    });
  }

  static getInstance(): DeckBloc {
    if (DeckBloc._INSTANCE === undefined) {
      const bloc = new DeckBloc();
      DeckBloc._INSTANCE = bloc;
      bloc.add(new ChargementDeckEvent());
    }
    return DeckBloc._INSTANCE;
  }

  /** Detaches the machine from the studied theme and forgets it (tests). */
  static reset(): void {
    DeckBloc._INSTANCE?._unsubscribe();
    DeckBloc._INSTANCE = undefined;
  }

  /** Swaps the collection's new cards for as many new cards of the studied theme. */
  refreshNewCard(): void {
    const cartes = collection();
    const n = cartes.supprimerNouvellesCartes();
    cartes.addNewCards(StudiedThemeBloc.getInstance().getNextStudyingCards(n));
  }

  getIntervalProchaineRevision(carte: Carte): number {
    return getIntervalProchaineRevision(carte);
  }

  protected async mapEventToState(event: DeckEvent, emit: (state: DeckState) => void): Promise<void> {
    const state = this.state;
    if (event.kind === 'ChargementDeck') {
      emit(new DeckLoadedState(this._chargerDeck()));
      return;
    }
    // Answers, skips and put-aways need a deck.
    if (!estDeckCharge(state)) return;
    switch (event.kind) {
      case 'Reponse':
        this._repondre(state.cards, event.genreReponse, emit);
        return;
      case 'PasserCarte':
        emit(new PasserState(state.cards));
        return;
      case 'CarteRangee':
        await this._carteSortie(state, emit);
        return;
      default:
        assertNever(event);
    }
  }

  /** The top card has left the screen: filed after a right answer, sent to the back after a skip. */
  private async _carteSortie(state: DeckChargeState, emit: (state: DeckState) => void): Promise<void> {
    switch (state.kind) {
      case 'BonneReponse':
        await this._rangerCarte(state.cards, emit);
        return;
      case 'Passer':
        this._passerCarte(state.cards, emit);
        return;
      // Nothing flew off: a late or repeated report is dropped.
      case 'DeckLoaded':
      case 'Erreur':
        return;
      default:
        assertNever(state);
    }
  }

  private _chargerDeck(): Carte[] {
    this._addNewWorldIfNecessary();
    return collection().getCarteAReviser();
  }

  /** Tops the collection's new cards up to what today's quota still allows. */
  private _addNewWorldIfNecessary(): void {
    const cartes = collection();
    // A collection still being reloaded takes no card: fail before the extra allowance is spent.
    if (!cartes.estCharge) throw new Error('CardsProvider (cartes) non initialisé');
    const restant = required(StudyParameters.getInstance(), 'StudyParameters').getNbNouveauMotRestantAujourdhui();
    const nouvelles = cartes.toutesLesCartes.filter((c) => c.nouvelleCarte).length;
    cartes.addNewCards(StudiedThemeBloc.getInstance().getNextStudyingCards(restant - nouvelles));
  }

  private _repondre(cards: Carte[], genreReponse: Genre, emit: (state: DeckState) => void): void {
    const carte = cards[cards.length - 1];
    if (carte === undefined) return;
    if (carte.mot.genre === genreReponse) {
      const intervalle = getIntervalProchaineRevision(carte);
      emit(new BonneReponseState(cards, globalParameters.pub_nb_cartes_avant, genreReponse, Math.trunc(intervalle / UN_JOUR_MS)));
      sendToAds(new DecrementerCompteurEvent());
      return;
    }
    carte.etat = Carte.ETAT_ERREUR;
    const now = DBManager.getAppNow();
    carte.lastReview = now;
    carte.nextReview = now;
    // A new card stays a learning entry however often it is missed.
    if (!carte.nouvelleCarte) carte.logActivite.activite = Activite.oubli;
    emit(new ErreurState(cards));
  }

  private async _rangerCarte(cards: Carte[], emit: (state: DeckState) => void): Promise<void> {
    const carte = cards[cards.length - 1];
    if (carte === undefined) return;
    const rangement = planifierRangement(carte, DBManager.getAppNow());
    cards.pop();
    // Answered wrong, then right: it comes back after every other card.
    if (!rangement.classee) cards.unshift(carte);
    // What has been stored so far, to take back if a later write fails.
    const annulations: Array<() => Promise<void>> = [];
    try {
      await this._enregistrer(rangement, annulations);
    } catch (e) {
      // Nothing half filed: the card, still as it was, goes back on top, at rest
      // and answerable again, and a retry computes the same interval.
      const i = cards.indexOf(carte);
      if (i >= 0) cards.splice(i, 1);
      cards.push(carte);
      const reprises = annulations.reverse().map((annuler) => annuler().catch((err) => console.log('DeckBloc: annulation', err)));
      emit(new DeckLoadedState(cards));
      await Promise.all(reprises);
      throw e;
    }
    const { lastReview, nextReview, etat, nouvelleCarte, logActivite } = rangement;
    Object.assign(carte, { lastReview, nextReview, etat, nouvelleCarte, logActivite });
    // Only once the card is wholly stored may the studied theme count it as learnt.
    if (rangement.classee) StudiedThemeBloc.getInstance().ckeckCurrentThemeCompleted();
    if (cards.length === 0) void Analytics.revisionsFinies();
    emit(new DeckLoadedState(cards));
  }

  /**
   * The put-away's writes, in this order: today's count of new words, the log
   * entry, the card's row. Each one that succeeded leaves its undo behind.
   */
  private async _enregistrer(rangement: Rangement, annulations: Array<() => Promise<void>>): Promise<void> {
    if (rangement.compteNouveauMot) {
      const parametres = required(StudyParameters.getInstance(), 'StudyParameters');
      // The count goes up in memory before its write is awaited.
      annulations.push(() => parametres.incrementNbNouveauMotAujourdhui(-1));
      await parametres.incrementNbNouveauMotAujourdhui(1);
    }
    if (rangement.classee) {
      await rangement.logActivite.saveToDB();
      annulations.push(() => stockage().removeLogActivite(rangement.lastReview));
    }
    // A new card missed before its first right answer is not stored yet.
    if (rangement.ligneCarte !== undefined) await stockage().ecrireCarte(rangement.ligneCarte);
  }

  private _passerCarte(cards: Carte[], emit: (state: DeckState) => void): void {
    const carte = cards.pop();
    if (carte !== undefined) cards.unshift(carte);
    emit(new DeckLoadedState(cards));
  }
}
