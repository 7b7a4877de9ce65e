import { platform } from './platform/registry';
import { DBManager } from './ressources/DBManager';
import { DictionnaireMots } from './ressources/dictionnaireMots';
import { globalParameters } from './ressources/globalParameters';

/** Loads every service in order, each step waiting for the previous one. */
export async function initPreSplashScreen(): Promise<void> {
  // (a) version information
  globalParameters.packageInfo = await platform('info').packageInfo();
  // (b) the word dictionary
  await DictionnaireMots.init();
  // (d) the database; this also starts reading the stored debug flag
  await DBManager.init();
}
