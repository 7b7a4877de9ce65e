import {
  COULEUR_ANCIENNE,
  COULEUR_ERREUR,
  COULEUR_MATURITE_ENTERRE,
  COULEUR_NOUVELLE,
  COULEUR_REVISION,
  GRIS1,
  GRIS2,
  GRIS3,
} from '../models/couleurs';
import { NB_JOUR_CARTE_ANCIENNE } from '../models/maturite';
import type { PackageInfo } from '../platform/platformInfo';
import { journal } from '../platform/journal';
import { platform } from '../platform/registry';

export { Couleur } from '../models/couleurs';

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
  couleur_nouvelle: COULEUR_NOUVELLE,
  couleur_revision: COULEUR_REVISION,
  couleur_ancienne: COULEUR_ANCIENNE,
  couleur_erreur: COULEUR_ERREUR,
  couleur_maturite_enterre: COULEUR_MATURITE_ENTERRE,

  couleur_nouvelle_hex: '#CCCA62',
  couleur_revision_hex: '#99D9FF',
  couleur_ancienne_hex: '#3788B8',
  couleur_erreur_hex: '#FF3B41',

  gris1: GRIS1,
  gris2: GRIS2,
  gris3: GRIS3,

  niveaux: [0, 5, 25, 75, 175, 375, 675, 1175, 1975, 3275, 5275, 8775, 13775] as readonly number[],
  nbJourCarteAncienne: NB_JOUR_CARTE_ANCIENNE,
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
  /** True exactly when the stored "DEBUG" setting is "1"; the journal prints its debug lines only then. */
  get debug(): boolean {
    return journal.detaille;
  },
  set debug(oui: boolean) {
    journal.detaille = oui;
  },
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
