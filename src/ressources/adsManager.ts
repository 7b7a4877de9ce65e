import type { AdTargeting, InterstitialAd, RewardedVideoListener, InterstitialListener } from '../platform/adNetwork';
import { platform } from '../platform/registry';
import { Analytics } from './analytics';
import { globalParameters } from './globalParameters';
import { warnNotInitialised } from './singleton';
import { journal } from '../platform/journal';

/** Tokens paid by one rewarded video watched to its end. */
export const RECOMPENSE_JETONS = 50;

/** The ids the ad network publishes for tests, used in debug mode instead of the release ones. */
export const IDS_TEST = {
  app_id: 'tessalin-test-application',
  ad_unit_interstitial: 'tessalin-test-interstitial',
  ad_unit_revardedVideo: 'tessalin-test-rewarded',
} as const;

/** The registered test device; "Simulator" stands for every simulator. */
export const APPAREIL_TEST = 'tessalin-appareil-de-test';

export const CIBLAGE: AdTargeting = {
  childDirected: false,
  nonPersonalizedAds: false,
  testDevices: [APPAREIL_TEST, 'Simulator'],
};

export const ERREUR_CHARGEMENT_VIDEO = 'echec chargement rewardedVideo';
export const ERREUR_CHARGEMENT_INTERSTITIEL = 'echec chargement interstitialAd';
export const ERREUR_VIDEO_NON_LUE = 'RewardedVideo non lue';

/**
 * Where the ad manager's news goes: the tokens of a watched video and the end
 * of an interstitial. The machines install it (they sit above the services).
 */
export interface RelaisPub {
  gainJetons(jetons: number): void;
  fermerTV(): void;
}

let relais: RelaisPub | undefined;

export function setRelaisPub(next: RelaisPub | undefined): void {
  relais = next;
}

/** The process's one owner of the ad network: loading, showing, the reward. */
export class AdsManager {
  private static _INSTANCE: AdsManager | undefined;

  /** The video being watched has granted its reward. */
  recompenseVideo = false;
  /** A rewarded video is loaded and ready; the missing-tokens dialog reads it. */
  rewardedVideoLoaded = false;
  private interstitial: InterstitialAd | undefined;
  /** The last load of each kind failed (and none was asked since). */
  private echecVideo = false;
  private echecInterstitiel = false;

  private constructor() {}

  /** Creates and initialises the instance once; later calls do nothing. */
  static async init(): Promise<void> {
    if (AdsManager._INSTANCE !== undefined) return;
    const manager = new AdsManager();
    AdsManager._INSTANCE = manager;
    const ads = platform('ads');
    ads.rewardedVideo.setListener(manager.ecouteurVideo);
    await ads.initialize(globalParameters.debug ? IDS_TEST.app_id : globalParameters.app_id);
  }

  static getInstance(): AdsManager {
    if (AdsManager._INSTANCE === undefined) {
      warnNotInitialised('AdsManager');
      void AdsManager.init();
    }
    return AdsManager._INSTANCE as AdsManager;
  }

  /** The instance if there is one, without creating it. */
  static current(): AdsManager | undefined {
    return AdsManager._INSTANCE;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    AdsManager._INSTANCE = undefined;
  }

  private readonly ecouteurVideo: RewardedVideoListener = (event) => {
    switch (event) {
      case 'rewarded':
        this.recompenseVideo = true;
        return;
      case 'closed':
        // Paid once per video watched to its end, when it is closed.
        if (this.recompenseVideo) {
          relais?.gainJetons(RECOMPENSE_JETONS);
          this.recompenseVideo = false;
        }
        this.loadRewardedVideoAd();
        return;
      case 'failedToLoad':
        this.rewardedVideoLoaded = false;
        this.echecVideo = true;
        void Analytics.logErreur(ERREUR_CHARGEMENT_VIDEO);
        return;
      case 'loaded':
        this.rewardedVideoLoaded = true;
        return;
    }
  };

  private readonly ecouteurInterstitiel: InterstitialListener = (event) => {
    if (event === 'closed') relais?.fermerTV();
    else if (event === 'failedToLoad') {
      this.echecInterstitiel = true;
      void Analytics.logErreur(ERREUR_CHARGEMENT_INTERSTITIEL);
    }
  };

  loadRewardedVideoAd(): void {
    this.echecVideo = false;
    const id = globalParameters.debug ? IDS_TEST.ad_unit_revardedVideo : globalParameters.ad_unit_revardedVideo;
    platform('ads').rewardedVideo.load(id, CIBLAGE);
  }

  loadInterstitialAd(): void {
    const id = globalParameters.debug ? IDS_TEST.ad_unit_interstitial : globalParameters.ad_unit_interstitial;
    this.interstitial?.dispose();
    this.echecInterstitiel = false;
    this.interstitial = platform('ads').createInterstitial(id, CIBLAGE, this.ecouteurInterstitiel);
    this.interstitial.load();
  }

  /** Loads again each ad whose last load failed (the network is back); the others are left as they are. */
  rechargerEchecs(): void {
    if (this.echecInterstitiel) this.loadInterstitialAd();
    if (this.echecVideo) this.loadRewardedVideoAd();
  }

  showInterstitialAd(): void {
    journal.diagnostic('AdsManager.showInterstitialAd');
    this.interstitial?.show();
  }

  showRewardedVideoAd(): void {
    // A refusal, thrown or answered, is the same failure: no video, no tokens.
    Promise.resolve()
      .then(() => platform('ads').rewardedVideo.show())
      .catch(() => void Analytics.logErreur(ERREUR_VIDEO_NON_LUE));
  }

  /** Whether the current interstitial is loaded; there is one once the ad machine has loaded. */
  isInterstitialLoaded(): Promise<boolean> {
    if (this.interstitial === undefined) return Promise.reject(new Error("pas d'interstitiel"));
    return this.interstitial.isLoaded();
  }
}
