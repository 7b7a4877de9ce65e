/** The name of the app's database file, apart so that the page's first module can open it without the rest of the storage code. */
export const FICHIER_BASE = 'cartesSQF.db';
