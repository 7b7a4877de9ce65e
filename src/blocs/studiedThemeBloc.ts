import { assertNever } from '../models/assertNever';
import { Carte } from '../models/carte';
import type { Corpus } from '../models/corpus';
import { getThemesAchetes } from '../ressources/achatsProvider';
import { Analytics } from '../ressources/analytics';
import { CardsProvider } from '../ressources/cardsProvider';
import { CorpusProvider } from '../ressources/corpusProvider';
import { DictionnaireMots } from '../ressources/dictionnaireMots';
import { required } from '../ressources/singleton';
import { EventProcessor } from './eventProcessor';
import {
  ChangeStudiedThemeEvent,
  LoadStudiedThemeEvent,
  StudiedThemeLoadedState,
  StudiedThemeLoadingState,
  type StudiedThemeEvent,
  type StudiedThemeState,
} from './studiedThemeStates';

// The screens and tests take the events and states from here, with the machine.
export * from './studiedThemeStates';

function collection(): CardsProvider {
  return required(CardsProvider.getInstance(), 'CardsProvider');
}

function cartes(): readonly Carte[] {
  return collection().toutesLesCartes;
}

/** What the group has left to learn or still new among these cards. */
function reste(theme: Corpus, toutes: readonly Carte[]): number {
  const c = collection();
  // One card a word (as the store keeps them): each of the group's words asks for its card,
  // rather than each card whether it is the group's.
  if (toutes === c.toutesLesCartes && c.uneCarteParMot) return theme.nbMotAApprendreOuNouveauParMot((mot) => c.getCarte(mot));
  return theme.nbMotAApprendreOuNouveau(toutes);
}

/** A group is finished once each of its words has a card that is no longer new. */
function nonFini(theme: Corpus, toutes: readonly Carte[]): boolean {
  return reste(theme, toutes) > 0;
}

/**
 * Which group supplies the day's new words: the first unfinished level and the
 * unfinished bought themes. Recomputed at every load, never stored.
 */
export class StudiedThemeBloc extends EventProcessor<StudiedThemeEvent, StudiedThemeState> {
  private static _INSTANCE: StudiedThemeBloc | undefined;
  // What the active group had left to learn or still new at the last put-away's check, and the
  // cards it was counted over (their list, and its version then).
  private _reste: { theme: Corpus; cartes: readonly Carte[]; version: number; n: number } | undefined;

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
    switch (event.kind) {
      case 'LoadStudiedTheme':
        await this._loadStudiedThemeToState(emit);
        return;
      case 'ChangeStudiedTheme':
        this._mapChangeStudiedThemeToState(event, emit);
        return;
      default:
        assertNever(event);
    }
  }

  private async _loadStudiedThemeToState(emit: (state: StudiedThemeState) => void): Promise<void> {
    const corpus = required(CorpusProvider.getInstance(), 'CorpusProvider');
    const accessibles: Corpus[] = [];
    // The purchases are asked for first: the counts below wait with them for the store's
    // answer, so the machine's creation (in the first drawing of the screens) does not do them.
    const achetes = new Set(await getThemesAchetes());
    const toutes = cartes();
    // Only the first unfinished level. Today's new cards not answered yet leave
    // their words to learn, so a reload stays on the level being worked through
    // and the deck keeps those words.
    const niveau = corpus.niveaux.find((n) => nonFini(n, toutes));
    if (niveau !== undefined) accessibles.push(niveau);
    for (const theme of corpus.categories) {
      if (achetes.has(theme.nom) && nonFini(theme, toutes)) accessibles.push(theme);
    }
    // Nothing left to learn anywhere: the state stays as it was.
    if (accessibles.length === 0) return;
    emit(new StudiedThemeLoadedState(accessibles[0], accessibles));
  }

  private _mapChangeStudiedThemeToState(event: ChangeStudiedThemeEvent, emit: (state: StudiedThemeState) => void): void {
    const state = this.state;
    if (state.kind !== 'StudiedThemeLoaded') return;
    // The new theme need not be one of the accessible ones.
    emit(new StudiedThemeLoadedState(event.nouveauTheme, state.themesAccessibles));
  }

  /** The active theme, the other accessible themes, then the unfinished levels in level order. */
  _orderNextThemes(): Corpus[] {
    const toutes = cartes();
    return this._ordre((niveau) => niveau.motsRestantAApprendre(toutes) > 0);
  }

  /** The order above, keeping the levels (other than the active one) that pass `garder`. */
  private _ordre(garder: (niveau: Corpus) => boolean): Corpus[] {
    const state = this.state;
    if (state.kind !== 'StudiedThemeLoaded') return [];
    const active = state.activeTheme;
    const ordre = state.themesAccessibles.slice(1).filter((t) => t !== active);
    ordre.unshift(active);
    for (const niveau of required(CorpusProvider.getInstance(), 'CorpusProvider').niveaux) {
      if (niveau.nom !== active.nom && garder(niveau)) ordre.push(niveau);
    }
    return ordre;
  }

  /**
   * At most n new cards for words that are not cards yet, the first word chosen
   * last in the list. They are not added to the collection.
   */
  getNextStudyingCards(n: number): Carte[] {
    if (n <= 0 || this.state.kind !== 'StudiedThemeLoaded') return [];
    const provider = required(CardsProvider.getInstance(), 'CardsProvider');
    const dictionnaire = DictionnaireMots.getInstance();
    const choisies: Carte[] = [];
    // A word shared by two groups of the order is handed out once, not once per group.
    const dejaChoisis = new Set<string>();
    // The order without counting each level's words left: a level with none left holds only words
    // that have cards, which the walk passes over anyway, and the walk stops once it has its n.
    for (const theme of this._ordre(() => true)) {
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

  /**
   * Moves on to the next unfinished group once the active one has no word left to learn or still new.
   * Asked at every put-away, just after it changed its card: `apprise` is that card when the answer was
   * its first right one (it is no longer new).
   */
  ckeckCurrentThemeCompleted(apprise?: Carte): void {
    const state = this.state;
    if (state.kind !== 'StudiedThemeLoaded') return;
    const { toutesLesCartes: toutes, version } = collection();
    const active = state.activeTheme;
    // When the only change since the last check is this put-away, what is left follows from it:
    // one less when a new card of the group was learnt. Anything else (a wrong answer, an undo,
    // cards added or read again, another active group) counts over every card again.
    const r = this._reste;
    const n =
      r !== undefined && r.theme === active && r.cartes === toutes && r.version + 1 === version
        ? r.n - (apprise !== undefined && active.contient(apprise.mot) ? 1 : 0)
        : reste(active, toutes);
    this._reste = { theme: active, cartes: toutes, version, n };
    if (n > 0) return;
    // The next group that is not finished either: a finished bought theme is
    // passed over (two of them would otherwise hand the turn to each other at
    // every answer), and a level whose last words are among today's new cards
    // is still the one to study.
    const suivant = this._ordre((niveau) => nonFini(niveau, toutes))
      .slice(1)
      .find((theme) => nonFini(theme, toutes));
    if (suivant === undefined) return;
    this.add(new ChangeStudiedThemeEvent(suivant));
    void Analytics.themeFini(state.activeTheme.nom);
  }
}
