/** One right answer more: the ad machine counts these down to the next interstitial. */
export class DecrementerCompteurEvent {
  readonly kind = 'DecrementerCompteur';

  toString(): string {
    return 'DecrementerCompteurEvent';
  }
}

/** The last right answer was taken back: the count gets its step back. */
export class RetablirCompteurEvent {
  readonly kind = 'RetablirCompteur';

  toString(): string {
    return 'RetablirCompteurEvent';
  }
}

/** A page opened with a fade asks for the interstitial once it is fully shown. */
export class ShowInterstitialEvent {
  readonly kind = 'ShowInterstitial';

  toString(): string {
    return 'ShowInterstitialEvent';
  }
}

/** What the screens send to the ad machine. */
export type EvenementPourPub = DecrementerCompteurEvent | RetablirCompteurEvent | ShowInterstitialEvent;

export interface AdsReceiver {
  add(event: EvenementPourPub): void;
}

let receiver: AdsReceiver | undefined;

/** Installs (or, with undefined, removes) the machine that receives the deck's ad events. */
export function setAdsReceiver(next: AdsReceiver | undefined): void {
  receiver = next;
}

/** Hands the event to the ad machine; nothing happens until one is installed. */
export function sendToAds(event: EvenementPourPub): void {
  receiver?.add(event);
}

/** The rewarded video the screens can offer; until an ad network is installed, none is ever ready. */
export interface RewardedVideo {
  loaded(): boolean;
  show(): void;
}

let rewardedVideo: RewardedVideo | undefined;

export function setRewardedVideo(next: RewardedVideo | undefined): void {
  rewardedVideo = next;
}

/** Whether a rewarded video is ready to be shown. */
export function rewardedVideoLoaded(): boolean {
  return rewardedVideo?.loaded() ?? false;
}

export function showRewardedVideoAd(): void {
  rewardedVideo?.show();
}
