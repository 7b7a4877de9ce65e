import { SCHEMA_COPIE, type SqlExecutor } from '../platform/sqlDatabase';
import { platform } from '../platform/registry';
import { journal } from '../platform/journal';
import { DBManager } from './DBManager';
import { globalParameters } from './globalParameters';
import { COLONNES, HORS_SAUVEGARDE, type NomTable, TABLES } from './sauvegarde';
import { required } from './singleton';

// The backup file written in pieces, for stores of any size: the same text as
// `exporterSauvegarde` writes, produced a page of rows at a time.

/** Rows read from the store at once: about a megabyte of text. */
export const LIGNES_PAR_PAGE = 5000;

function base(): DBManager {
  return required(DBManager.getInstance(), 'DBManager');
}

/**
 * One page of a table's rows (of the store or of its copy, `schema`) in rowid order (the order of a whole table's scan), the first or
 * those after a rowid bound as text (a 64-bit rowid is not always a safe JavaScript number),
 * as the members of a JSON array, comma-joined.
 */
function pageSql(schema: string, table: NomTable, premiere: boolean): string {
  const colonnes = COLONNES[table].map((c) => c.nom);
  const membres = colonnes.map((nom) => `'${nom}', ${nom}`).join(', ');
  const conditions = [...(premiere ? [] : ['rowid > CAST(? AS INTEGER)']), ...(table === 'keyValue' ? [HORS_SAUVEGARDE] : [])];
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  return (
    `SELECT group_concat(json_object(${membres}), ',' ORDER BY r) AS texte, CAST(max(r) AS TEXT) AS fin, count(*) AS n ` +
    `FROM (SELECT rowid AS r, ${colonnes.join(', ')} FROM ${schema}.${table}${where} ORDER BY rowid LIMIT ${LIGNES_PAR_PAGE})`
  );
}

/** The store's copy a backup file is read from, in the temporary directory; the next one writes over it. */
export const COPIE_EXPORT = 'sauvegarde-en-cours.db';
// One backup file written at a time: they share the copy's name.
let ecritureEnCours: Promise<unknown> = Promise.resolve();

/**
 * Writes the backup file's text, in pieces handed to `ecrire` as they are made,
 * the same bytes as `exporterSauvegarde` answers: "DATE_EXPORT" and "DEBUG"
 * stored first (unless `reglages: false`), then the three tables read a page at
 * a time from SQLite's copy of the store, so that the file is the store of one
 * moment while answers given meanwhile are written at once, never kept waiting
 * on the page for the file's end.
 */
export function ecrireSauvegardeParMorceaux(ecrire: (morceau: string) => void, options: { reglages?: boolean } = {}): Promise<void> {
  const suite = ecritureEnCours.then(() => ecrireDepuisCopie(ecrire, options));
  ecritureEnCours = suite.catch(() => undefined);
  return suite;
}

async function ecrireDepuisCopie(ecrire: (morceau: string) => void, options: { reglages?: boolean }): Promise<void> {
  const db = base();
  const noter = (e: unknown) => journal.debug('ecrireSauvegardeParMorceaux', e);
  if (options.reglages !== false) {
    db.saveKeyValue('DATE_EXPORT', String(DBManager.getAppNow().getTime())).catch(noter);
    db.saveKeyValue('DEBUG', globalParameters.debug ? '1' : '0').catch(noter);
  }
  const files = platform('files');
  const chemin = `${await files.temporaryDirectory()}/${COPIE_EXPORT}`;
  try {
    await files.mkdir(chemin.slice(0, chemin.lastIndexOf('/')));
    // Taken after the two settings above, which are queued before it.
    await db.database.copierVers(chemin, { sql: 'SELECT 1', params: [] });
  } catch (e) {
    // No room for the copy (a full device is when the file matters most): the store itself,
    // read in one transaction, answers given meanwhile waiting for its end.
    noter(e);
    await files.remove(chemin).catch(noter);
    await db.database.transaction((tx) => ecrireTables(tx, 'main', ecrire));
    return;
  }
  try {
    await db.database.lireCopie(chemin, () => ecrireTables(db.database, SCHEMA_COPIE, ecrire));
  } finally {
    await files.remove(chemin).catch(noter);
  }
}

async function ecrireTables(db: SqlExecutor, schema: string, ecrire: (morceau: string) => void): Promise<void> {
  let avant = `{"DB_VERSION":${DBManager.DB_VERSION}`;
  for (const table of TABLES) {
    avant += `,${JSON.stringify(table)}:[`;
    let apres: string | null = null;
    for (;;) {
      const [page] = await db.execute(pageSql(schema, table, apres === null), apres === null ? [] : [apres]);
      const n = Number(page?.n ?? 0);
      if (n === 0) break;
      ecrire(`${avant}${apres === null ? '' : ','}${String(page.texte)}`);
      avant = '';
      if (n < LIGNES_PAR_PAGE) break;
      apres = String(page.fin);
    }
    avant += ']';
  }
  ecrire(`${avant}}`);
}
