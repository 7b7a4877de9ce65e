import { platform } from './platform/registry';
import { CardsProvider } from './ressources/cardsProvider';
import { CorpusProvider } from './ressources/corpusProvider';
import { DBManager } from './ressources/DBManager';
import { DictionnaireMots } from './ressources/dictionnaireMots';
import { globalParameters, setPlateformeAndroid } from './ressources/globalParameters';
import { StudyParameters } from './ressources/studyParameters';

/**
 * Loads every service in order, each step waiting for the previous one.
 * `uneLecture`: the cards are read at (g) again only when the new-day check
 * found a new day; otherwise the collection read at (e) is already the one (g)
 * would read (the app's own start-up; a reload reads it twice).
 */
export async function initPreSplashScreen(options: { uneLecture?: boolean } = {}): Promise<void> {
  // (a) version information, and whether we run on Android (it picks the ad ids)
  const info = platform('info');
  globalParameters.packageInfo = await info.packageInfo();
  setPlateformeAndroid(info.isAndroid());
  // (b) the word dictionary
  await DictionnaireMots.init();
  // (c) levels and themes: slices of the dictionary and words looked up in it
  await CorpusProvider.init();
  // (d) the database; this also starts reading the stored debug flag
  await DBManager.init();
  // (e) the cards, each word looked up in the dictionary
  await CardsProvider.init();
  // (f) the daily quota and the new-day check
  await StudyParameters.init();
  // (g) the collection in use is the one loaded after the daily parameters were settled
  if (!options.uneLecture || StudyParameters.getInstance()?.nouveauJourAuDemarrage !== false) await initPostSplashScreen();
}

export async function initPostSplashScreen(): Promise<void> {
  await CardsProvider.init();
}
