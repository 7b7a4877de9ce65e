import type { PackageInfo } from '../platform/platformInfo';
import { platform } from '../platform/registry';

/** An opaque colour, drawn by the views. */
export class Couleur {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(r: number, g: number, b: number, a = 255) {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
  }

  static hex(text: string): Couleur {
    const v = parseInt(text.replace('#', ''), 16);
    return new Couleur((v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
  }

  toHex(): string {
    return '#' + [this.r, this.g, this.b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
  }

  toCss(): string {
    return this.a === 255 ? this.toHex() : `rgba(${this.r}, ${this.g}, ${this.b}, ${this.a / 255})`;
  }
}

/** Ad network identifiers of one platform. */
export interface AdIds {
  app_id: string;
  ad_unit_interstitial: string;
  ad_unit_revardedVideo: string;
}

// Build settings; start-up may replace them (see configureAdIds).
const adIdsByPlatform: { android: AdIds; ios: AdIds } = {
  android: {
    app_id: 'tessalin-android',
    ad_unit_interstitial: 'tessalin-android-interstitial',
    ad_unit_revardedVideo: 'tessalin-android-rewarded',
  },
  ios: {
    app_id: 'tessalin-ios',
    ad_unit_interstitial: 'tessalin-ios-interstitial',
    ad_unit_revardedVideo: 'tessalin-ios-rewarded',
  },
};

// Whether the app runs on Android: start-up asks the platform (see setPlateformeAndroid).
let android: boolean | null = null;

function adIds(): AdIds {
  // Before start-up has asked, the platform is asked here, once.
  android ??= platform('info').isAndroid();
  return android ? adIdsByPlatform.android : adIdsByPlatform.ios;
}

export const globalParameters = {
  couleur_nouvelle: Couleur.hex('#CCCA62'),
  couleur_revision: Couleur.hex('#99D9FF'),
  couleur_ancienne: Couleur.hex('#3788B8'),
  couleur_erreur: Couleur.hex('#FF3B41'),
  couleur_maturite_enterre: Couleur.hex('#000000'),

  couleur_nouvelle_hex: '#CCCA62',
  couleur_revision_hex: '#99D9FF',
  couleur_ancienne_hex: '#3788B8',
  couleur_erreur_hex: '#FF3B41',

  gris1: new Couleur(220, 220, 220),
  gris2: new Couleur(150, 150, 150),
  gris3: Couleur.hex('#5D5D5D'),

  niveaux: [0, 5, 25, 75, 175, 375, 675, 1175, 1975, 3275, 5275, 8775, 13775] as readonly number[],
  nbJourCarteAncienne: 20,
  nbNouveauMotChaqueJours: 10,
  pub_nb_cartes_avant: 30,

  get app_id(): string {
    return adIds().app_id;
  },
  get ad_unit_interstitial(): string {
    return adIds().ad_unit_interstitial;
  },
  get ad_unit_revardedVideo(): string {
    return adIds().ad_unit_revardedVideo;
  },

  /** Filled by start-up; only the version text is shown. */
  packageInfo: null as PackageInfo | null,
  /** True exactly when the stored "DEBUG" setting is "1". */
  debug: false,
};

/** The build's ad identifiers, replacing the defaults above. */
export function configureAdIds(ids: { android?: Partial<AdIds>; ios?: Partial<AdIds> }): void {
  adIdsByPlatform.android = { ...adIdsByPlatform.android, ...ids.android };
  adIdsByPlatform.ios = { ...adIdsByPlatform.ios, ...ids.ios };
}

/** Start-up's answer to the platform question, which picks the ad identifiers. */
export function setPlateformeAndroid(estAndroid: boolean): void {
  android = estAndroid;
}
