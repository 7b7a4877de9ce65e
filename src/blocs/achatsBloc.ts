import { assertNever } from '../models/assertNever';
import { type Corpus, PREFIXE_NIVEAU } from '../models/corpus';
import { getJetonsAchetes, getThemesAchetes, saveAchat, saveJetons } from '../ressources/achatsProvider';
import {
  AchatEchoueState,
  AchatsAccululationJetonsState,
  type AchatsEvent,
  AchatsLoadedState,
  AchatsLoadingState,
  type AchatsState,
  type AchatsThemeEvent,
  ChargementAchatsEvent,
  type GainJetonsEvent,
  JetonsInsuffisantsState,
} from './achatsStates';
import { EventProcessor } from './eventProcessor';
import { LoadStudiedThemeEvent, StudiedThemeBloc } from './studiedThemeBloc';
import { journal } from '../platform/journal';

// The screens and tests take the events and states from here, with the machine.
export * from './achatsStates';

/** Levels are free; a theme is open once bought. Free takes a name that begins with the level mark. */
export function estDebloque(corpus: Corpus, themesAchetes: readonly string[]): boolean {
  return corpus.nom.startsWith(PREFIXE_NIVEAU) || themesAchetes.includes(corpus.nom);
}

interface Solde {
  readonly jetons: number;
  readonly themesAchetes: readonly string[];
}

/**
 * The user's tokens and bought themes: loads them, unlocks themes, adds the
 * tokens earned from rewarded videos and drives the counters' count-up.
 */
export class AchatsBloc extends EventProcessor<AchatsEvent, AchatsState> {
  private static _INSTANCE: AchatsBloc | undefined;

  private constructor() {
    super(new AchatsLoadingState());
  }

  static getInstance(): AchatsBloc {
    if (AchatsBloc._INSTANCE === undefined) {
      const bloc = new AchatsBloc();
      AchatsBloc._INSTANCE = bloc;
      bloc.add(new ChargementAchatsEvent());
    }
    return AchatsBloc._INSTANCE;
  }

  /** Forgets the machine, so that the next getInstance creates and loads a new one (tests). */
  static reset(): void {
    AchatsBloc._INSTANCE = undefined;
  }

  protected async mapEventToState(event: AchatsEvent, emit: (state: AchatsState) => void): Promise<void> {
    switch (event.kind) {
      case 'ChargementAchats':
        await this._mapChargementAchatsToState(emit);
        return;
      case 'AchatsTheme':
        await this._mapAchatsThemeToState(event, emit);
        return;
      case 'GainJetons':
        this._mapGainJetonState(event, emit);
        return;
      case 'GainRecus':
        this._mapGainRecuState(emit);
        return;
      case 'AbandonAchat':
        this._mapAbandonAchatState(emit);
        return;
      default:
        assertNever(event);
    }
  }

  /**
   * What the next event starts from. A pending count-up counts at its end value:
   * that value is already stored, and starting from the start value would lose the gain.
   */
  private _solde(): Solde | undefined {
    const state = this.state;
    switch (state.kind) {
      case 'AchatsLoading':
        return undefined;
      case 'AchatsAccululationJetons':
        return { jetons: state.jetonsFin, themesAchetes: state.themesAchetes };
      case 'AchatsLoaded':
      case 'JetonsInsuffisants':
      case 'AchatEchoue':
        return { jetons: state.jetons, themesAchetes: state.themesAchetes };
      default:
        return assertNever(state);
    }
  }

  private async _mapChargementAchatsToState(emit: (state: AchatsState) => void): Promise<void> {
    // No loading state on a reload: the previous values stay current until the new ones are read.
    const themes = await getThemesAchetes();
    const jetons = await getJetonsAchetes();
    emit(new AchatsLoadedState(jetons, themes));
  }

  private async _mapAchatsThemeToState(event: AchatsThemeEvent, emit: (state: AchatsState) => void): Promise<void> {
    const solde = this._solde();
    if (solde === undefined) return;
    const { corpus } = event;
    // A level, an empty theme or a theme already owned is never charged.
    if (!estAchetable(corpus, solde.themesAchetes)) {
      journal.debug(`AchatsBloc : achat refusé de « ${corpus.nom} » (niveau, thème vide ou déjà acheté)`);
      emit(new AchatsLoadedState(solde.jetons, solde.themesAchetes));
      return;
    }
    const prix = corpus.mots.length;
    if (solde.jetons < prix) {
      emit(new JetonsInsuffisantsState(solde.jetons, solde.themesAchetes, prix - solde.jetons));
      return;
    }
    const jetons = solde.jetons - prix;
    const themes = [...solde.themesAchetes, corpus.nom];
    try {
      // Both or neither: spent tokens with the theme still locked would be lost for good.
      await saveAchat(jetons, themes);
    } catch (e) {
      journal.debug(`AchatsBloc : achat de « ${corpus.nom} » non enregistré`, e);
      emit(new AchatEchoueState(solde.jetons, solde.themesAchetes));
      return;
    }
    emit(new AchatsLoadedState(jetons, themes));
    StudiedThemeBloc.getInstance().add(new LoadStudiedThemeEvent());
  }

  private _mapGainJetonState(event: GainJetonsEvent, emit: (state: AchatsState) => void): void {
    const solde = this._solde();
    if (solde === undefined) {
      journal.debug(`AchatsBloc : gain de ${event.jetons} jetons perdu, reçu avant la lecture des jetons`);
      return;
    }
    const fin = solde.jetons + event.jetons;
    emit(new AchatsAccululationJetonsState(solde.jetons, fin, solde.themesAchetes));
    // The count-up starts at once; the write goes on behind it.
    saveJetons(fin).catch((e: unknown) => {
      journal.debug(`AchatsBloc : échec de l'enregistrement de ${fin} jetons`, e);
    });
  }

  private _mapGainRecuState(emit: (state: AchatsState) => void): void {
    const state = this.state;
    // Several counters may report the same count-up; only the first settles it.
    if (state.kind === 'AchatsAccululationJetons') emit(new AchatsLoadedState(state.jetonsFin, state.themesAchetes));
  }

  private _mapAbandonAchatState(emit: (state: AchatsState) => void): void {
    journal.diagnostic('_mapAbandonAchatState');
    const solde = this._solde();
    if (solde === undefined) return;
    emit(new AchatsLoadedState(solde.jetons, solde.themesAchetes));
  }
}

function estAchetable(corpus: Corpus, themesAchetes: readonly string[]): boolean {
  return corpus.mots.length > 0 && !estDebloque(corpus, themesAchetes);
}
