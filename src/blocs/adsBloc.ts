import { assertNever } from '../models/assertNever';
import { SocketError } from '../platform/hostResolver';
import { platform } from '../platform/registry';
import { AdsManager, setRelaisPub } from '../ressources/adsManager';
import { globalParameters } from '../ressources/globalParameters';
import { AchatsBloc, GainJetonsEvent } from './achatsBloc';
import { setAdsReceiver, setRewardedVideo } from './adsLink';
import {
  type AdsEvent,
  AdsLoadedState,
  AdsLoadingState,
  AdsReseauIndisponibleState,
  type AdsState,
  ChargementAdsEvent,
  estPubChargee,
  FermerTVEvent,
  OuvrirTVState,
} from './adsStates';
import { EventProcessor } from './eventProcessor';
import { journal } from '../platform/journal';

// The screens and tests take the events and states from here, with the machine.
export * from './adsStates';

/** The public host whose lookup tells whether the network is there (the browser asks its own URL instead). */
export const HOTE_JOIGNABILITE = 'fr.wiktionary.org';

/**
 * Checks that the network is there, counts right answers down to the next
 * interstitial, and orders the TV panel and the interstitial.
 */
export class AdsBloc extends EventProcessor<AdsEvent, AdsState> {
  private static _INSTANCE: AdsBloc | undefined;

  private constructor() {
    super(new AdsLoadingState());
  }

  static getInstance(): AdsBloc {
    if (AdsBloc._INSTANCE === undefined) {
      const bloc = new AdsBloc();
      AdsBloc._INSTANCE = bloc;
      // The deck's right answers, the fading route's request, the ad manager's news.
      setAdsReceiver(bloc);
      setRelaisPub({
        gainJetons: (jetons) => AchatsBloc.getInstance().add(new GainJetonsEvent(jetons)),
        fermerTV: () => bloc.add(new FermerTVEvent()),
      });
      setRewardedVideo({
        loaded: () => AdsManager.current()?.rewardedVideoLoaded ?? false,
        show: () => AdsManager.getInstance().showRewardedVideoAd(),
      });
      bloc.add(new ChargementAdsEvent());
    }
    return AdsBloc._INSTANCE;
  }

  /** Forgets the machine and its links, so that the next getInstance starts again (tests). */
  static reset(): void {
    AdsBloc._INSTANCE = undefined;
    setAdsReceiver(undefined);
    setRelaisPub(undefined);
    setRewardedVideo(undefined);
  }

  protected async mapEventToState(event: AdsEvent, emit: (state: AdsState) => void): Promise<void> {
    switch (event.kind) {
      case 'ChargementAds':
        await this._mapChargementToState(emit);
        return;
      case 'DecrementerCompteur':
        await this._mapDecrementerCompteurToState(emit);
        return;
      case 'ShowInterstitial':
        if (estPubChargee(this.state)) AdsManager.getInstance().showInterstitialAd();
        return;
      case 'FermerTV':
        AdsManager.getInstance().loadInterstitialAd();
        emit(new AdsLoadedState(globalParameters.pub_nb_cartes_avant));
        return;
      default:
        assertNever(event);
    }
  }

  private async _mapChargementToState(emit: (state: AdsState) => void): Promise<void> {
    await AdsManager.init();
    let adresses;
    try {
      adresses = await platform('resolver').lookup(HOTE_JOIGNABILITE);
    } catch (e) {
      if (e instanceof SocketError) {
        emit(new AdsReseauIndisponibleState());
        return;
      }
      throw e;
    }
    // An answer without a usable address changes nothing.
    if (adresses.length === 0 || adresses[0].rawAddress.length === 0) return;
    const manager = AdsManager.getInstance();
    manager.loadInterstitialAd();
    manager.loadRewardedVideoAd();
    emit(new AdsLoadedState(globalParameters.pub_nb_cartes_avant));
  }

  private async _mapDecrementerCompteurToState(emit: (state: AdsState) => void): Promise<void> {
    const state = this.state;
    if (!estPubChargee(state)) return;
    // Not bounded below: answers while the TV is open go on counting until it closes.
    const n = state.cartesAvantPub - 1;
    if (n !== 0) {
      emit(new AdsLoadedState(n));
      return;
    }
    const charge = await AdsManager.getInstance().isInterstitialLoaded();
    journal.diagnostic('_mapDecrementerCompteurToState ' + String(charge));
    // Without a loaded interstitial this ad is skipped and the count starts again.
    emit(charge ? new OuvrirTVState() : new AdsLoadedState(globalParameters.pub_nb_cartes_avant));
  }
}
