import type {
  AdNetwork,
  AdTargeting,
  InterstitialAd,
  InterstitialListener,
  RewardedVideo,
  RewardedVideoListener,
} from '../../src/platform/adNetwork';
import { type HostResolver, type InternetAddress, SocketError } from '../../src/platform/hostResolver';

/** One interstitial the fake network created; the test decides when it loads and closes. */
export class FakeInterstitial implements InterstitialAd {
  loaded = false;
  loads = 0;
  shows = 0;
  isLoadedCalls = 0;
  disposed = false;
  readonly adUnitId: string;
  readonly targeting: AdTargeting;
  readonly listener: InterstitialListener;

  constructor(adUnitId: string, targeting: AdTargeting, listener: InterstitialListener) {
    this.adUnitId = adUnitId;
    this.targeting = targeting;
    this.listener = listener;
  }

  load(): void {
    this.loads++;
  }

  show(): void {
    this.shows++;
  }

  isLoaded(): Promise<boolean> {
    this.isLoadedCalls++;
    return Promise.resolve(this.loaded);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The network reports the load done. */
  finirChargement(): void {
    this.loaded = true;
    this.listener('loaded');
  }
}

export class FakeRewardedVideo implements RewardedVideo {
  listener: RewardedVideoListener | undefined;
  readonly loads: { adUnitId: string; targeting: AdTargeting }[] = [];
  shows = 0;
  /** Makes show() refuse. */
  refuse = false;

  setListener(listener: RewardedVideoListener): void {
    this.listener = listener;
  }

  load(adUnitId: string, targeting: AdTargeting): void {
    this.loads.push({ adUnitId, targeting });
  }

  show(): Promise<void> {
    this.shows++;
    return this.refuse ? Promise.reject(new Error('refusée')) : Promise.resolve();
  }

  /** The network calls the listener as it would. */
  emit(...args: Parameters<RewardedVideoListener>): void {
    this.listener?.(...args);
  }
}

/** The host the fake network says its ads come from. */
export const HOTE_RESEAU_FACTICE = 'pubs.exemple.test';

/** An ad network the test drives by hand: nothing loads until told. */
export class FakeAdNetwork implements AdNetwork {
  /** As a web network, it needs its host; undefined makes it a network whose ads are in the app. */
  hoteJoignabilite: string | undefined = HOTE_RESEAU_FACTICE;
  readonly initialisations: string[] = [];
  readonly rewardedVideo = new FakeRewardedVideo();
  readonly interstitials: FakeInterstitial[] = [];
  /** Each new interstitial starts loaded (as a network whose loads are instant). */
  chargementImmediat = false;

  initialize(appId: string): void {
    this.initialisations.push(appId);
  }

  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: InterstitialListener): InterstitialAd {
    const ad = new FakeInterstitial(adUnitId, targeting, listener);
    if (this.chargementImmediat) ad.loaded = true;
    this.interstitials.push(ad);
    return ad;
  }

  /** The interstitial created last. */
  get current(): FakeInterstitial {
    const ad = this.interstitials.at(-1);
    if (ad === undefined) throw new Error('aucun interstitiel créé');
    return ad;
  }
}

export type ReponseResolver = 'adresse' | 'vide' | 'sansOctets' | 'socket' | 'autre';

/** Answers each lookup as told by `reponse`. */
export class FakeHostResolver implements HostResolver {
  reponse: ReponseResolver = 'adresse';
  readonly hotes: string[] = [];

  lookup(host: string): Promise<InternetAddress[]> {
    this.hotes.push(host);
    switch (this.reponse) {
      case 'adresse':
        return Promise.resolve([{ rawAddress: new Uint8Array([93, 184, 216, 34]) }]);
      case 'vide':
        return Promise.resolve([]);
      case 'sansOctets':
        return Promise.resolve([{ rawAddress: new Uint8Array([]) }]);
      case 'socket':
        return Promise.reject(new SocketError('hors ligne'));
      case 'autre':
        return Promise.reject(new Error('réponse illisible'));
    }
  }
}
