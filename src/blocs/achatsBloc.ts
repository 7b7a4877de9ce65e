import { assertNever } from '../models/assertNever';
import { type Corpus, PREFIXE_NIVEAU } from '../models/corpus';
import { getJetonsAchetes, getThemesAchetes, saveAchat, saveJetons } from '../ressources/achatsProvider';
import { EventProcessor } from './eventProcessor';
import { LoadStudiedThemeEvent, StudiedThemeBloc } from './studiedThemeBloc';

/** Levels are free; a theme is open once bought. Free takes a name that begins with the level mark. */
export function estDebloque(corpus: Corpus, themesAchetes: readonly string[]): boolean {
  return corpus.nom.startsWith(PREFIXE_NIVEAU) || themesAchetes.includes(corpus.nom);
}

export class ChargementAchatsEvent {
  readonly kind = 'ChargementAchats';

  toString(): string {
    return 'chargementAchatsEvent';
  }
}

export class AchatsThemeEvent {
  readonly kind = 'AchatsTheme';
  readonly corpus: Corpus;

  constructor(corpus: Corpus) {
    this.corpus = corpus;
  }

  toString(): string {
    return `AchatTheme { corpus: ${this.corpus.nom} }`;
  }
}

export class GainJetonsEvent {
  readonly kind = 'GainJetons';
  readonly jetons: number;

  constructor(jetons: number) {
    this.jetons = jetons;
  }

  toString(): string {
    return `GainJetonsEvent { jetons: ${this.jetons} }`;
  }
}

export class GainRecusEvent {
  readonly kind = 'GainRecus';

  toString(): string {
    return 'GainRecusEvent';
  }
}

export class AbandonAchatEvent {
  readonly kind = 'AbandonAchat';

  toString(): string {
    return 'AbandonAchatEvent';
  }
}

export type AchatsEvent = ChargementAchatsEvent | AchatsThemeEvent | GainJetonsEvent | GainRecusEvent | AbandonAchatEvent;

export class AchatsLoadingState {
  readonly kind = 'AchatsLoading';

  toString(): string {
    return 'AchatsLoadingState';
  }
}

/** The log form shared by the loaded states: one "label: value," line per field. */
function decrire(nom: string, champs: ReadonlyArray<readonly [string, number | readonly string[]]>): string {
  const valeur = (v: number | readonly string[]) => (typeof v === 'number' ? String(v) : `[${v.join(', ')}]`);
  const lignes = champs.map(([label, v]) => `      ${label}: ${valeur(v)},`);
  return [`${nom} {`, ...lignes, '    }'].join('\n');
}

/** The kinds of the loaded states: the plain one and its three sub-states. */
type KindCharge = 'AchatsLoaded' | 'JetonsInsuffisants' | 'AchatEchoue' | 'AchatsAccululationJetons';

/** The tokens and bought themes. The sub-states below extend it, each with a kind of its own. */
export class AchatsLoadedState<K extends KindCharge = 'AchatsLoaded'> {
  // NoInfer: `new AchatsLoadedState(...)` is always the plain state, whatever the context expects.
  readonly kind: NoInfer<K> = 'AchatsLoaded' as K;
  readonly jetons: number;
  /** Bought theme names, in purchase order. */
  readonly themesAchetes: readonly string[];

  constructor(jetons: number, themesAchetes: readonly string[]) {
    this.jetons = jetons;
    this.themesAchetes = themesAchetes;
  }

  toString(): string {
    return decrire('AchatsLoadedState', [
      ['jetons', this.jetons],
      ['themeAchetes', this.themesAchetes],
    ]);
  }
}

export class JetonsInsuffisantsState extends AchatsLoadedState<'JetonsInsuffisants'> {
  override readonly kind = 'JetonsInsuffisants';
  /** Price minus the tokens owned; at least 1. */
  readonly jetonsManquants: number;

  constructor(jetons: number, themesAchetes: readonly string[], jetonsManquants: number) {
    super(jetons, themesAchetes);
    this.jetonsManquants = jetonsManquants;
  }

  toString(): string {
    return decrire('JetonsInsuffisantsState', [
      ['jetons', this.jetons],
      ['themeAchetes', this.themesAchetes],
      ['jetonsManquants', this.jetonsManquants],
    ]);
  }
}

/** An unlock whose writes failed: nothing was spent or bought, and the user is told so. */
export class AchatEchoueState extends AchatsLoadedState<'AchatEchoue'> {
  override readonly kind = 'AchatEchoue';

  toString(): string {
    return decrire('AchatEchoueState', [
      ['jetons', this.jetons],
      ['themeAchetes', this.themesAchetes],
    ]);
  }
}

/** A gain being shown: the counters run from `jetons` up to `jetonsFin`, which is already stored. */
export class AchatsAccululationJetonsState extends AchatsLoadedState<'AchatsAccululationJetons'> {
  override readonly kind = 'AchatsAccululationJetons';
  readonly jetonsFin: number;

  constructor(jetons: number, jetonsFin: number, themesAchetes: readonly string[]) {
    super(jetons, themesAchetes);
    this.jetonsFin = jetonsFin;
  }

  toString(): string {
    return decrire('AchatsAccululationJetonsState', [
      ['jetonsDebut', this.jetons],
      ['jetonsFin', this.jetonsFin],
      ['themeAchetes', this.themesAchetes],
    ]);
  }
}

/** A loaded state, whatever the last event did. */
export type AchatsChargeState = AchatsLoadedState | JetonsInsuffisantsState | AchatEchoueState | AchatsAccululationJetonsState;

export type AchatsState = AchatsLoadingState | AchatsChargeState;

/** Whether the tokens and bought themes have been read: any state but the first loading one. */
export function estAchatsCharge(state: AchatsState): state is AchatsChargeState {
  return state.kind !== 'AchatsLoading';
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
      console.log(`AchatsBloc : achat refusé de « ${corpus.nom} » (niveau, thème vide ou déjà acheté)`);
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
      console.log(`AchatsBloc : achat de « ${corpus.nom} » non enregistré`, e);
      emit(new AchatEchoueState(solde.jetons, solde.themesAchetes));
      return;
    }
    emit(new AchatsLoadedState(jetons, themes));
    StudiedThemeBloc.getInstance().add(new LoadStudiedThemeEvent());
  }

  private _mapGainJetonState(event: GainJetonsEvent, emit: (state: AchatsState) => void): void {
    const solde = this._solde();
    if (solde === undefined) {
      console.log(`AchatsBloc : gain de ${event.jetons} jetons perdu, reçu avant la lecture des jetons`);
      return;
    }
    const fin = solde.jetons + event.jetons;
    emit(new AchatsAccululationJetonsState(solde.jetons, fin, solde.themesAchetes));
    // The count-up starts at once; the write goes on behind it.
    saveJetons(fin).catch((e: unknown) => {
      console.log(`AchatsBloc : échec de l'enregistrement de ${fin} jetons`, e);
    });
  }

  private _mapGainRecuState(emit: (state: AchatsState) => void): void {
    const state = this.state;
    // Several counters may report the same count-up; only the first settles it.
    if (state.kind === 'AchatsAccululationJetons') emit(new AchatsLoadedState(state.jetonsFin, state.themesAchetes));
  }

  private _mapAbandonAchatState(emit: (state: AchatsState) => void): void {
    console.log('_mapAbandonAchatState');
    const solde = this._solde();
    if (solde === undefined) return;
    emit(new AchatsLoadedState(solde.jetons, solde.themesAchetes));
  }
}

function estAchetable(corpus: Corpus, themesAchetes: readonly string[]): boolean {
  return corpus.mots.length > 0 && !estDebloque(corpus, themesAchetes);
}
