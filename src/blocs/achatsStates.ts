import type { Corpus } from '../models/corpus';

// The token machine's events and states. Each carries a kind of its own, which
// the machine and the screens switch on.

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
