// The ad machine's events and states. Each carries a kind of its own, which
// the machine and the screens switch on; the text form is the class name.

export { DecrementerCompteurEvent, RetablirCompteurEvent, ShowInterstitialEvent } from './adsLink';
import type { DecrementerCompteurEvent, RetablirCompteurEvent, ShowInterstitialEvent } from './adsLink';

/** Check the network and load the ads (at creation, and the retry button). */
export class ChargementAdsEvent {
  readonly kind = 'ChargementAds';

  toString(): string {
    return 'ChargementAdsEvent';
  }
}

/** The interstitial has been closed: the TV closes and the count starts again. */
export class FermerTVEvent {
  readonly kind = 'FermerTV';

  toString(): string {
    return 'FermerTVEvent';
  }
}

export type AdsEvent = ChargementAdsEvent | DecrementerCompteurEvent | RetablirCompteurEvent | ShowInterstitialEvent | FermerTVEvent;

/** Reachability not known yet. */
export class AdsLoadingState {
  readonly kind = 'AdsLoading';

  toString(): string {
    return 'AdsLoadingState';
  }
}

/** Ads in use: `cartesAvantPub` right answers before the next interstitial. */
export class AdsLoadedState<K extends 'AdsLoaded' | 'OuvrirTV' = 'AdsLoaded'> {
  readonly kind: NoInfer<K> = 'AdsLoaded' as K;
  readonly cartesAvantPub: number;

  constructor(cartesAvantPub: number) {
    this.cartesAvantPub = cartesAvantPub;
  }

  toString(): string {
    return 'AdsLoadedState';
  }
}

/** The count has reached 0 with an interstitial ready: the TV panel opens. */
export class OuvrirTVState extends AdsLoadedState<'OuvrirTV'> {
  override readonly kind = 'OuvrirTV';

  constructor() {
    super(0);
  }

  override toString(): string {
    return 'OuvrirTVState';
  }
}

/** The reachability check failed: the review tab offers to try again. */
export class AdsReseauIndisponibleState {
  readonly kind = 'AdsReseauIndisponible';

  toString(): string {
    return 'AdsReseauIndisponibleState';
  }
}

export type AdsState = AdsLoadingState | AdsLoadedState | OuvrirTVState | AdsReseauIndisponibleState;

/** An `AdsLoadedState`, `OuvrirTVState` included. */
export function estPubChargee(state: AdsState): state is AdsLoadedState | OuvrirTVState {
  return state.kind === 'AdsLoaded' || state.kind === 'OuvrirTV';
}
