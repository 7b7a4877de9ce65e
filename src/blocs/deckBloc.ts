import { assertNever } from '../models/assertNever';
import { Carte } from '../models/carte';
import { DUREE_ANNULATION_MS, UN_JOUR_MS } from '../models/durees';
import { Activite } from '../models/logActivite';
import type { Genre } from '../models/mot';
import { getIntervalProchaineRevision, planifierRangement, type Rangement } from '../models/planification';
import { platform } from '../platform/registry';
import { estStockagePlein } from '../platform/sqlDatabase';
import { garderAnnulation, oublierAnnulation } from '../ressources/annulationGardee';
import { revisionsFiniesDuJour } from '../ressources/analytics';
import { CardsProvider } from '../ressources/cardsProvider';
import { DBManager } from '../ressources/DBManager';
import { globalParameters } from '../ressources/globalParameters';
import { ecrireSauvegardeAutoDuJour } from '../ressources/sauvegardesAuto';
import { required } from '../ressources/singleton';
import { StudyParameters } from '../ressources/studyParameters';
import { DecrementerCompteurEvent, RetablirCompteurEvent, sendToAds } from './adsLink';
import { type Annulation, defaireEnBase, photographier, remettreEnDessus } from './annulation';
import { appliquerRangement, enregistrerRangement } from './enregistrementReponse';
import { EventProcessor } from './eventProcessor';
import {
  BonneReponseState,
  ChargementDeckEvent,
  type DeckChargeState,
  type DeckEvent,
  DeckLoadedState,
  DeckLoadingState,
  type DeckState,
  type EchecEnregistrement,
  ErreurState,
  estDeckCharge,
  PasserState,
} from './deckStates';
import { StudiedThemeBloc } from './studiedThemeBloc';
import { journal } from '../platform/journal';

// The screens and tests take the events and states from here, with the machine.
export * from './deckStates';

function collection(): CardsProvider {
  return required(CardsProvider.getInstance(), 'CardsProvider');
}

/** A right answer, stored (or refused) at the press, whose card is still on its way out. */
interface RangementEnCours {
  readonly carte: Carte;
  readonly rangement: Rangement;
  echec: EchecEnregistrement | undefined;
}

/** The review deck: answers, skips and put-aways, scheduling and storage of each card. */
export class DeckBloc extends EventProcessor<DeckEvent, DeckState> {
  private static _INSTANCE: DeckBloc | undefined;

  private _enCours: RangementEnCours | undefined;

  private _annulation: Annulation | undefined;

  /** Who hears that the last answer can no longer be taken back because everything is read again (the screen's offer). */
  private readonly _auxFinsAnnulation = new Set<() => void>();

  private readonly _unsubscribe: () => void;

  private constructor() {
    super(new DeckLoadingState());
    this._unsubscribe = StudiedThemeBloc.getInstance().subscribe((state) => {
      if (state.kind !== 'StudiedThemeLoaded') return;
      try {
        this.refreshNewCard();
      } catch (e) {
        journal.debug('DeckBloc.refreshNewCard', e);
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

  /**
   * Everything is about to be read again (an import, a restore, the day shift, a
   * new day): the last answer can no longer be taken back, neither here nor
   * after a reload. Resolves once the machine has handled what it was already
   * given (an undo under way ends before the store is replaced).
   */
  static async terminerAnnulation(): Promise<void> {
    oublierAnnulation();
    const bloc = DeckBloc._INSTANCE;
    if (bloc === undefined) return;
    bloc._annulation = undefined;
    for (const f of [...bloc._auxFinsAnnulation]) f();
    await bloc.idle();
    // An answer committed meanwhile kept nothing (it was no longer the last one); one kept just before is gone.
    oublierAnnulation();
  }

  /** `f` hears whenever a reload of everything ends the undo offer; answers the function that stops it. */
  ecouterFinAnnulation(f: () => void): () => void {
    this._auxFinsAnnulation.add(f);
    return () => this._auxFinsAnnulation.delete(f);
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
      // A card stored but still flying off is filed before the deck is drawn again.
      const enCours = this._enCours;
      this._enCours = undefined;
      if (enCours !== undefined && enCours.echec === undefined) appliquerRangement(enCours.carte, enCours.rangement);
      emit(new DeckLoadedState(this._chargerDeck()));
      return;
    }
    // Answers, skips and put-aways need a deck.
    if (!estDeckCharge(state)) return;
    switch (event.kind) {
      case 'Reponse':
        // The card answered right is already stored and on its way out.
        if (state.kind === 'BonneReponse') return;
        await this._repondre(state.cards, event.genreReponse, emit);
        return;
      case 'PasserCarte':
        if (state.kind === 'BonneReponse') return;
        // The deck has moved on: the last answer is no longer the top card's.
        this._annulation = undefined;
        oublierAnnulation();
        emit(new PasserState(state.cards));
        return;
      case 'AnnulerReponse':
        await this._annuler(state.cards, emit);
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
        this._rangerCarte(state.cards, emit);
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

  /**
   * A right answer is stored at the press, dates stamped now, in one transaction
   * issued before the answer is shown; the card then flies off and is moved
   * when it has left (`_rangerCarte`). A wrong answer stores nothing.
   */
  private async _repondre(cards: Carte[], genreReponse: Genre, emit: (state: DeckState) => void): Promise<void> {
    const carte = cards[cards.length - 1];
    if (carte === undefined) return;
    const avant = photographier(carte);
    // The answer before this one can no longer be taken back, here or after a reload.
    oublierAnnulation();
    if (carte.mot.genre === genreReponse) {
      const fin = platform('clock').now().getTime() + DUREE_ANNULATION_MS;
      const intervalle = getIntervalProchaineRevision(carte);
      const enCours: RangementEnCours = { carte, rangement: planifierRangement(carte, DBManager.getAppNow()), echec: undefined };
      this._enCours = enCours;
      const compteAvant = enCours.rangement.compteNouveauMot
        ? required(StudyParameters.getInstance(), 'StudyParameters').nbNouveauMotAujourdhui
        : undefined;
      const ecriture = enregistrerRangement(enCours.rangement);
      const annulation: Annulation = { carte, avant, compteAvant, ecriture };
      this._annulation = annulation;
      emit(new BonneReponseState(cards, globalParameters.pub_nb_cartes_avant, genreReponse, Math.trunc(intervalle / UN_JOUR_MS)));
      sendToAds(new DecrementerCompteurEvent());
      try {
        const remplacees = await ecriture;
        // Committed and still the last answer: a reload within its time still offers the undo.
        if (this._annulation === annulation) garderAnnulation(remplacees, fin);
      } catch (e) {
        // Rolled back: the card will come back to rest when it has flown off.
        enCours.echec = estStockagePlein(e) ? 'stockagePlein' : 'ecriture';
        throw e;
      }
      return;
    }
    this._annulation = { carte, avant, compteAvant: undefined, ecriture: undefined };
    carte.etat = Carte.ETAT_ERREUR;
    const now = DBManager.getAppNow();
    carte.lastReview = now;
    carte.nextReview = now;
    // A new card stays a learning entry however often it is missed.
    if (!carte.nouvelleCarte) carte.logActivite.activite = Activite.oubli;
    collection().carteModifiee();
    emit(new ErreurState(cards));
  }

  /** The card answered right has left the screen: it is moved to where its answer sent it. */
  private _rangerCarte(cards: Carte[], emit: (state: DeckState) => void): void {
    const enCours = this._enCours;
    this._enCours = undefined;
    const carte = cards[cards.length - 1];
    // No answer waiting for this card: the deck is drawn at rest as it is.
    if (enCours === undefined || carte !== enCours.carte) {
      emit(new DeckLoadedState(cards));
      return;
    }
    if (enCours.echec !== undefined) {
      // Nothing was stored: the card, still as it was, stays on top, at rest and
      // answerable again, and a retry computes the same interval.
      emit(new DeckLoadedState(cards, undefined, enCours.echec));
      return;
    }
    cards.pop();
    // Answered wrong, then right: it comes back after every other card.
    if (!enCours.rangement.classee) cards.unshift(carte);
    appliquerRangement(enCours.carte, enCours.rangement);
    // Once per day of the app's clock: an undo and a new answer, or "+5 cartes", empty the deck again.
    if (cards.length === 0) revisionsFiniesDuJour(DBManager.getAppNow());
    ecrireSauvegardeAutoDuJour().catch((e) => journal.debug('DeckBloc: sauvegarde automatique', e)); // in the background, once a day
    emit(new DeckLoadedState(cards));
  }

  /**
   * The last answer taken back, at any step: while the card flies off, after it
   * was put away, or after the collection was read again (the card is then
   * found by its word). A stored answer is undone by a second transaction that
   * puts back the rows it replaced; the card gets its fields back and returns
   * to the top of the deck; today's count of new words and the ad count go back.
   */
  private async _annuler(cards: Carte[], emit: (state: DeckState) => void): Promise<void> {
    const annulation = this._annulation;
    if (annulation === undefined) return;
    this._annulation = undefined;
    // Before the undo's own transaction: a reload in between never applies it a second time.
    oublierAnnulation();
    await defaireEnBase(annulation);
    if (this._enCours?.carte === annulation.carte) this._enCours = undefined;
    remettreEnDessus(annulation, cards, collection());
    // A right answer lowered the ad count; taken back, it gives that step back.
    if (annulation.ecriture !== undefined) sendToAds(new RetablirCompteurEvent());
    emit(new DeckLoadedState(cards));
  }

  private _passerCarte(cards: Carte[], emit: (state: DeckState) => void): void {
    const carte = cards.pop();
    if (carte !== undefined) cards.unshift(carte);
    emit(new DeckLoadedState(cards));
  }
}
