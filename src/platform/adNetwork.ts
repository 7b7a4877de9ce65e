// What the app asks of an ad network: one shared rewarded video and
// interstitials created one at a time. The adapters decide where the ads come
// from; the ad manager decides when they load and show.

/** The kinds of event the app listens to; an adapter may report others, which are ignored. */
export type AdEventKind = 'rewarded' | 'closed' | 'failedToLoad' | 'loaded';

/** The same targeting for every request. */
export interface AdTargeting {
  childDirected: boolean;
  /** False: personalised ads are allowed. */
  nonPersonalizedAds: boolean;
  testDevices: readonly string[];
}

/** Called with the event kind and, for `rewarded`, the network's reward type and amount. */
export type RewardedVideoListener = (event: AdEventKind, rewardType?: string, rewardAmount?: number) => void;

export type InterstitialListener = (event: AdEventKind) => void;

/** The one rewarded video of the process. */
export interface RewardedVideo {
  setListener(listener: RewardedVideoListener): void;
  load(adUnitId: string, targeting: AdTargeting): void;
  /** Rejects when the video cannot be shown. */
  show(): Promise<void>;
}

export interface InterstitialAd {
  load(): void;
  show(): void;
  isLoaded(): Promise<boolean>;
  dispose(): void;
}

export interface AdNetwork {
  /**
   * The host (or address) this network's ads come from, whose reachability
   * decides whether the ads can be used; undefined for a network that needs
   * none (its ads are in the app): the network is then always reachable.
   * Read at each check.
   */
  readonly hoteJoignabilite: string | undefined;
  initialize(appId: string): Promise<void> | void;
  readonly rewardedVideo: RewardedVideo;
  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: InterstitialListener): InterstitialAd;
}
