import { platform } from './platform/registry';
import { lireThemesAchetesAuDemarrage } from './ressources/achatsProvider';
import { CardsProvider } from './ressources/cardsProvider';
import { CorpusProvider } from './ressources/corpusProvider';
import { DBManager } from './ressources/DBManager';
import { DictionnaireMots } from './ressources/dictionnaireMots';
import { globalParameters, setPlateformeAndroid } from './ressources/globalParameters';
import { StudyParameters } from './ressources/studyParameters';
import { Terminaisons } from './ressources/terminaisons';

/**
 * Loads every service in order, each step waiting for the previous one, but
 * the database's opening, which runs beside the word files' reading.
 * `uneLecture`: the cards are read at (g) again only when the new-day check
 * found a new day; otherwise the collection read at (e) is already the one (g)
 * would read (the app's own start-up; a reload reads it twice).
 */
export async function initPreSplashScreen(options: { uneLecture?: boolean } = {}): Promise<void> {
  // (a) version information, and whether we run on Android (it picks the ad ids)
  const info = platform('info');
  globalParameters.packageInfo = await info.packageInfo();
  setPlateformeAndroid(info.isAndroid());
  // (d) the database, opened and checked in its worker while (b) and (c) read the
  // word files here: it needs neither. This also starts reading the stored debug flag,
  // and the cards' table once the dictionary is in (the cards (e) takes).
  let motsLus: (ok: boolean) => void = () => undefined;
  const base = DBManager.init({ motsLus: new Promise<boolean>((resolve) => (motsLus = resolve)) });
  // Its failure is taken up below, after the word files'.
  base.catch(() => undefined);
  // the ending table: a small file read beside the others; it never fails
  const terminaisons = Terminaisons.init();
  try {
    // (b) the word dictionary
    await DictionnaireMots.init();
    motsLus(true);
    // (c) levels and themes: slices of the dictionary and words looked up in it
    await CorpusProvider.init();
  } catch (e) {
    motsLus(false);
    // The word files' failure is the one reported, as when they were read first.
    await base.catch(() => undefined);
    throw e;
  }
  await base;
  await terminaisons;
  // (e) the cards, each word looked up in the dictionary
  await CardsProvider.init();
  // The studied group's load, right after start-up, waits for the bought themes: asked for
  // here, they are read before the new-day check's writes rather than behind them.
  if (options.uneLecture === true) lireThemesAchetesAuDemarrage();
  // (f) the daily quota and the new-day check
  await StudyParameters.init();
  // (g) the collection in use is the one loaded after the daily parameters were settled
  if (!options.uneLecture || StudyParameters.getInstance()?.nouveauJourAuDemarrage !== false) await initPostSplashScreen();
  // (h) a store from before the statistics' day totals gets them, behind everything start-up read; never fails
  void DBManager.getInstance()?.preparerTotaux();
}

export async function initPostSplashScreen(): Promise<void> {
  await CardsProvider.init();
}
