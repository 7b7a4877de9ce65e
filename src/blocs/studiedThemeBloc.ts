import { Carte } from '../models/carte';
import type { Corpus } from '../models/corpus';
import { getThemesAchetes } from '../ressources/achatsProvider';
import { Analytics } from '../ressources/analytics';
import { CardsProvider } from '../ressources/cardsProvider';
import { CorpusProvider } from '../ressources/corpusProvider';
import { DictionnaireMots } from '../ressources/dictionnaireMots';
import { required } from '../ressources/singleton';
import { EventProcessor } from './eventProcessor';

export abstract class StudiedThemeEvent {
  abstract toString(): string;
}

export class LoadStudiedThemeEvent extends StudiedThemeEvent {
  toString(): string {
    return 'LoadStudiedThemeEvent';
  }
}

export class ChangeStudiedThemeEvent extends StudiedThemeEvent {
  readonly nouveauTheme: Corpus;

  constructor(nouveauTheme: Corpus) {
    super();
    this.nouveauTheme = nouveauTheme;
  }

  toString(): string {
    return 'ChangeStudiedThemeEvent';
  }
}

export abstract class StudiedThemeState {
  abstract toString(): string;
}

export class StudiedThemeLoadingState extends StudiedThemeState {
  toString(): string {
    return 'StudiedThemeLoadingState';
  }
}

export class StudiedThemeLoadedState extends StudiedThemeState {
  readonly activeTheme: Corpus;
  /** Shared by the successive loaded states; never changed after the load. */
  readonly themesAccessibles: readonly Corpus[];

  constructor(activeTheme: Corpus, themesAccessibles: readonly Corpus[]) {
    super();
    this.activeTheme = activeTheme;
    this.themesAccessibles = themesAccessibles;
  }

  toString(): string {
    return 'StudiedThemeLoadedState';
  }
}

function cartes(): readonly Carte[] {
  return required(CardsProvider.getInstance(), 'CardsProvider').toutesLesCartes;
}

/**
 * Which group supplies the day's new words: the first unfinished level and the
 * bought themes that still have words without a card. Recomputed at every load,
 * never stored.
 */
export class StudiedThemeBloc extends EventProcessor<StudiedThemeEvent, StudiedThemeState> {
  private static _INSTANCE: StudiedThemeBloc | undefined;

  private constructor() {
    super(new StudiedThemeLoadingState());
  }

  static getInstance(): StudiedThemeBloc {
    if (StudiedThemeBloc._INSTANCE === undefined) {
      const bloc = new StudiedThemeBloc();
      StudiedThemeBloc._INSTANCE = bloc;
      bloc.add(new LoadStudiedThemeEvent());
    }
    return StudiedThemeBloc._INSTANCE;
  }

  /** Forgets the machine, so that the next getInstance creates and loads a new one (tests). */
  static reset(): void {
    StudiedThemeBloc._INSTANCE = undefined;
  }

  protected async mapEventToState(event: StudiedThemeEvent, emit: (state: StudiedThemeState) => void): Promise<void> {
    if (event instanceof LoadStudiedThemeEvent) await this._loadStudiedThemeToState(emit);
    else if (event instanceof ChangeStudiedThemeEvent) this._mapChangeStudiedThemeToState(event, emit);
  }

  private async _loadStudiedThemeToState(emit: (state: StudiedThemeState) => void): Promise<void> {
    const corpus = required(CorpusProvider.getInstance(), 'CorpusProvider');
    const toutes = cartes();
    const accessibles: Corpus[] = [];
    // Only the first level that still has words without a card.
    const niveau = corpus.niveaux.find((n) => n.motsRestantAApprendre(toutes) > 0);
    if (niveau !== undefined) accessibles.push(niveau);
    const achetes = new Set(await getThemesAchetes());
    const apresLecture = cartes();
    for (const theme of corpus.categories) {
      if (achetes.has(theme.nom) && theme.motsRestantAApprendre(apresLecture) > 0) accessibles.push(theme);
    }
    // Nothing left to learn anywhere: the state stays as it was.
    if (accessibles.length === 0) return;
    emit(new StudiedThemeLoadedState(accessibles[0], accessibles));
  }

  private _mapChangeStudiedThemeToState(event: ChangeStudiedThemeEvent, emit: (state: StudiedThemeState) => void): void {
    const state = this.state;
    if (!(state instanceof StudiedThemeLoadedState)) return;
    // The new theme need not be one of the accessible ones.
    emit(new StudiedThemeLoadedState(event.nouveauTheme, state.themesAccessibles));
  }

  /** The active theme, the other accessible themes, then the unfinished levels in level order. */
  _orderNextThemes(): Corpus[] {
    const state = this.state;
    if (!(state instanceof StudiedThemeLoadedState)) return [];
    const active = state.activeTheme;
    const ordre = state.themesAccessibles.slice(1).filter((t) => t !== active);
    ordre.unshift(active);
    const toutes = cartes();
    for (const niveau of required(CorpusProvider.getInstance(), 'CorpusProvider').niveaux) {
      if (niveau.nom !== active.nom && niveau.motsRestantAApprendre(toutes) > 0) ordre.push(niveau);
    }
    return ordre;
  }

  /**
   * At most n new cards for words that are not cards yet, the first word chosen
   * last in the list. They are not added to the collection.
   */
  getNextStudyingCards(n: number): Carte[] {
    if (n <= 0 || !(this.state instanceof StudiedThemeLoadedState)) return [];
    const provider = required(CardsProvider.getInstance(), 'CardsProvider');
    const dictionnaire = DictionnaireMots.getInstance();
    const choisies: Carte[] = [];
    // A word shared by two groups of the order is handed out once, not once per group.
    const dejaChoisis = new Set<string>();
    for (const theme of this._orderNextThemes()) {
      for (const mot of theme.mots) {
        if (choisies.length >= n) break;
        if (provider.estEtudie(mot.mot) || dejaChoisis.has(mot.mot)) continue;
        dejaChoisis.add(mot.mot);
        choisies.push(Carte.newCarte(dictionnaire?.getMot(mot.mot) ?? mot, theme.nom));
      }
      if (choisies.length >= n) break;
    }
    return choisies.reverse();
  }

  /** Moves on to the next theme once the active one has no word left to learn or still new. */
  ckeckCurrentThemeCompleted(): void {
    const state = this.state;
    if (!(state instanceof StudiedThemeLoadedState)) return;
    if (state.activeTheme.nbMotAApprendreOuNouveau(cartes()) > 0) return;
    const ordre = this._orderNextThemes();
    if (ordre.length < 2) return;
    this.add(new ChangeStudiedThemeEvent(ordre[1]));
    void Analytics.themeFini(state.activeTheme.nom);
  }
}
