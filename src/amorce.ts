import { acquireTabLock } from './platform/web/tabLock';
import { WebAssetBundle } from './platform/web/webAssetBundle';
import { WebSqlDatabaseFactory } from './platform/web/webSqlDatabase';
import { CHEMIN_CORPUS, CHEMIN_IMAGES_CORPUS } from './ressources/corpusProvider';
import { CHEMIN_MOTS } from './ressources/dictionnaireMots';
import { FICHIER_BASE } from './ressources/fichierBase';
import { LECTURES_DEMARRAGE } from './ressources/tablesBase';
import { CHEMIN_TERMINAISONS } from './models/terminaisons';

// What start-up waits for longest and needs none of the app's code: the database
// worker with the engine's compile in it, and the three data files (with the
// small ending table). Started as soon as this small module runs, while the
// rest of the code is still being fetched and run (`entree.ts`). The tab lock is asked for at once too, and the
// store opened as soon as it is held, never before. The database worker is
// started once per page: a second worker on the same files would fail.
export const sql = new WebSqlDatabaseFactory();
export const assets = new WebAssetBundle(import.meta.env.BASE_URL);
// The worker first: the engine it fetches once it runs is the longest download of start-up, and a
// browser opens few connections to one server (the data files would take them before it).
const moteur = sql.demarrerMoteur();
assets.prefetch([CHEMIN_MOTS, CHEMIN_IMAGES_CORPUS, CHEMIN_CORPUS, CHEMIN_TERMINAISONS]);
/** The tab lock of the page's first start (main.tsx waits for it). */
export const verrou = acquireTabLock(false);
const ouverture = verrou.result.then((r) => {
  // What start-up reads first is read with the opening, while the app's code runs.
  if (r.held) sql.ouvrirEnAvance(FICHIER_BASE, LECTURES_DEMARRAGE);
});
// The worker never waits more than this for the page's thread to hand it its first requests.
const ATTENTE_MAX_MS = 3000;
/**
 * Settles once the file's opening is in the worker's hands (or the tab lock is another tab's): the app's
 * code, whose first run holds the page's thread for tens of milliseconds, is run only then (`entree.ts`).
 */
export const demarre: Promise<void> = Promise.race([
  Promise.all([moteur, ouverture]).then(() => undefined),
  new Promise<void>((resolve) => setTimeout(resolve, ATTENTE_MAX_MS)),
]);
