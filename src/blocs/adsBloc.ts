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

/**
 * Checks that the network is there, counts right answers down to the next
 * interstitial, and orders the TV panel and the interstitial.
 */
export class AdsBloc extends EventProcessor<AdsEvent, AdsState> {
  private static _INSTANCE: AdsBloc | undefined;

  /** The count before the last right answer, while nothing else has changed it since. */
  private _avantDecompte: number | undefined;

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

  /**
   * The device is back online: what its absence left undone is done now. A
   * machine that could not check the network checks it again; a loaded one
   * loads again the ads whose load failed (the count goes on).
   */
  static reseauRevenu(): void {
    const bloc = AdsBloc._INSTANCE;
    if (bloc === undefined) return;
    if (estPubChargee(bloc.state)) AdsManager.current()?.rechargerEchecs();
    else bloc.add(new ChargementAdsEvent());
  }

  /** Forgets the machine and its links, so that the next getInstance starts again (tests). */
  static reset(): void {
    AdsBloc._INSTANCE = undefined;
    setAdsReceiver(undefined);
    setRelaisPub(undefined);
    setRewardedVideo(undefined);
  }

  protected async mapEventToState(event: AdsEvent, emit: (state: AdsState) => void): Promise<void> {
    // Only the count the last right answer lowered can be given back.
    const avantDecompte = this._avantDecompte;
    if (event.kind !== 'ShowInterstitial') this._avantDecompte = undefined;
    switch (event.kind) {
      case 'RetablirCompteur':
        // With the TV opening, the ad goes on; its close starts the count again.
        if (avantDecompte !== undefined && this.state.kind === 'AdsLoaded') emit(new AdsLoadedState(avantDecompte));
        return;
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
    // The host the configured network needs; a network whose ads are in the app needs none,
    // so that an outage of some server never hides the cards behind the retry panel.
    const hote = platform('ads').hoteJoignabilite;
    if (hote !== undefined) {
      let adresses;
      try {
        adresses = await platform('resolver').lookup(hote);
      } catch (e) {
        if (e instanceof SocketError) {
          emit(new AdsReseauIndisponibleState());
          return;
        }
        throw e;
      }
      // An answer without a usable address changes nothing.
      if (adresses.length === 0 || adresses[0].rawAddress.length === 0) return;
    }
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
    this._avantDecompte = state.cartesAvantPub;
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
