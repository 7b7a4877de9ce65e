import { acquireTabLock } from './platform/web/tabLock';
import { WebAssetBundle } from './platform/web/webAssetBundle';
import { WebSqlDatabaseFactory } from './platform/web/webSqlDatabase';
import { CHEMIN_CORPUS, CHEMIN_IMAGES_CORPUS } from './ressources/corpusProvider';
import { CHEMIN_MOTS } from './ressources/dictionnaireMots';
import { FICHIER_BASE } from './ressources/fichierBase';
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
sql.demarrerMoteur();
assets.prefetch([CHEMIN_MOTS, CHEMIN_IMAGES_CORPUS, CHEMIN_CORPUS, CHEMIN_TERMINAISONS]);
/** The tab lock of the page's first start (main.tsx waits for it). */
export const verrou = acquireTabLock(false);
void verrou.result.then((r) => {
  if (r.held) sql.ouvrirEnAvance(FICHIER_BASE);
});
