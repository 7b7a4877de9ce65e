import type { AdNetwork, AdTargeting, InterstitialAd, InterstitialListener, RewardedVideo, RewardedVideoListener } from '../adNetwork';
import type { DeviceStorage } from '../deviceStorage';
import type { RegleAffichee, SurRetour } from './houseAdScreens';
import { journal } from '../journal';

export type { RegleAffichee } from './houseAdScreens';

// The project's own ad network: no outside service. Its ads teach: an
// interstitial is one rule of thumb about the gender of an ending, the
// rewarded "video" a sequence of them under a countdown. Ad-unit ids and the
// targeting mean nothing here and are ignored.

export interface ReglagesPubMaison {
  /** How long a load takes before it reports. */
  delaiChargementMs: number;
  /** Every load fails (to try the failure paths). */
  echecChargement: boolean;
  /** The interstitial's close control appears after this. */
  delaiFermetureMs: number;
  /** The rewarded video's countdown. */
  dureeVideoS: number;
  /**
   * An address the network needs, as a web network needs its host (to try the
   * check and its retry panel); empty, the shipped value: none, the ads are in
   * the app, and the network is always reachable.
   */
  adresseJoignabilite: string;
}

export interface OptionsPubMaison {
  reglages: ReglagesPubMaison;
  /** The rules to show; a failure makes the load fail. */
  regles: () => Promise<readonly RegleAffichee[]>;
  /** Registers a close for the system back action; answers its removal. */
  surRetour: SurRetour;
  /** Keeps the place of the next rule to show across launches. */
  device: DeviceStorage;
}

/** The device key of the rotation: the index of the next rule to show. */
export const CLE_REGLE_SUIVANTE = 'pub.regleSuivante';

/**
 * The next `n` rules of the rotation, which goes on from the last rule shown, even after a
 * new launch: the place is kept on the device (the web storage keeps it in memory where refused).
 */
export function prendreRegles<T>(regles: readonly T[], n: number, device: DeviceStorage): T[] {
  const lue = Number(device.read(CLE_REGLE_SUIVANTE) ?? 0);
  const debut = Number.isInteger(lue) && lue >= 0 ? lue % regles.length : 0;
  const serie = Array.from({ length: Math.min(n, regles.length) }, (_, i) => regles[(debut + i) % regles.length]);
  try {
    device.write(CLE_REGLE_SUIVANTE, String((debut + serie.length) % regles.length));
  } catch (e) {
    journal.debug('pub maison', e);
  }
  return serie;
}

export class HouseAdNetwork implements AdNetwork {
  readonly rewardedVideo: RewardedVideo;
  /** Read at each load and show, so that a test can change them while the app runs. */
  readonly reglages: ReglagesPubMaison;
  private readonly options: OptionsPubMaison;

  constructor(options: OptionsPubMaison) {
    this.options = options;
    this.reglages = options.reglages;
    this.rewardedVideo = new HouseRewardedVideo(options);
  }

  /** None unless the build (or a test) names one: the ads' pages and rules are in the app. */
  get hoteJoignabilite(): string | undefined {
    return this.reglages.adresseJoignabilite === '' ? undefined : this.reglages.adresseJoignabilite;
  }

  initialize(_appId: string): void {}

  createInterstitial(_adUnitId: string, _targeting: AdTargeting, listener: InterstitialListener): InterstitialAd {
    return new HouseInterstitial(this.options, listener);
  }
}

type Ecrans = typeof import('./houseAdScreens');
let ecrans: Ecrans | undefined;

/**
 * After the load delay: the rules, or a failure (the setting, or rules that cannot be read).
 * The ads' pages come with the first load, so that a show draws at once.
 */
async function charger(options: OptionsPubMaison): Promise<readonly RegleAffichee[] | null> {
  await new Promise((r) => setTimeout(r, options.reglages.delaiChargementMs));
  if (options.reglages.echecChargement) return null;
  try {
    const [regles, module] = await Promise.all([options.regles(), import('./houseAdScreens')]);
    ecrans = module;
    return regles.length > 0 ? regles : null;
  } catch (e) {
    journal.debug('pub maison', e);
    return null;
  }
}

class HouseInterstitial implements InterstitialAd {
  private regles: readonly RegleAffichee[] | null = null;
  private dispose_ = false;
  private readonly options: OptionsPubMaison;
  private readonly listener: InterstitialListener;

  constructor(options: OptionsPubMaison, listener: InterstitialListener) {
    this.options = options;
    this.listener = listener;
  }

  load(): void {
    void charger(this.options).then((regles) => {
      if (this.dispose_) return;
      this.regles = regles;
      this.listener(regles === null ? 'failedToLoad' : 'loaded');
    });
  }

  isLoaded(): Promise<boolean> {
    return Promise.resolve(this.regles !== null);
  }

  show(): void {
    const regles = this.regles;
    if (regles === null || this.dispose_ || ecrans === undefined) return;
    // An interstitial is shown once.
    this.regles = null;
    const [regle] = prendreRegles(regles, 1, this.options.device);
    ecrans.afficherInterstitiel(regle, this.options.reglages.delaiFermetureMs, this.options.surRetour, () => this.listener('closed'));
  }

  dispose(): void {
    this.dispose_ = true;
  }
}

class HouseRewardedVideo implements RewardedVideo {
  private listener: RewardedVideoListener = () => undefined;
  private regles: readonly RegleAffichee[] | null = null;
  private readonly options: OptionsPubMaison;

  constructor(options: OptionsPubMaison) {
    this.options = options;
  }

  setListener(listener: RewardedVideoListener): void {
    this.listener = listener;
  }

  load(_adUnitId: string, _targeting: AdTargeting): void {
    void charger(this.options).then((regles) => {
      this.regles = regles;
      this.listener(regles === null ? 'failedToLoad' : 'loaded');
    });
  }

  show(): Promise<void> {
    const regles = this.regles;
    if (regles === null || ecrans === undefined) return Promise.reject(new Error('aucune vidéo chargée'));
    this.regles = null;
    // The next four rules of the rotation.
    const serie = prendreRegles(regles, 4, this.options.device);
    const recompenser = () => this.listener('rewarded', 'jetons', 1);
    ecrans.afficherVideo(serie, this.options.reglages.dureeVideoS, recompenser, this.options.surRetour, () => this.listener('closed'));
    return Promise.resolve();
  }
}

/** The build's settings (VITE_ADS_LOAD_DELAY_MS, VITE_ADS_LOAD_FAILURE, VITE_ADS_REACHABILITY_URL), with the shipped defaults. */
export function reglagesPubMaison(env: Record<string, string | undefined>): ReglagesPubMaison {
  const delai = Number(env.VITE_ADS_LOAD_DELAY_MS);
  return {
    delaiChargementMs: env.VITE_ADS_LOAD_DELAY_MS !== undefined && Number.isFinite(delai) && delai >= 0 ? delai : 300,
    echecChargement: env.VITE_ADS_LOAD_FAILURE === '1' || env.VITE_ADS_LOAD_FAILURE === 'true',
    delaiFermetureMs: 3000,
    dureeVideoS: 15,
    adresseJoignabilite: env.VITE_ADS_REACHABILITY_URL ?? '',
  };
}
