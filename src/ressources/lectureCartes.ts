import { Carte } from '../models/carte';
import { journal } from '../platform/journal';
import type { SqlExecutor, SqlRow, SqlValue } from '../platform/sqlDatabase';
import { DictionnaireMots } from './dictionnaireMots';
import { LECTURE_CARTES } from './tablesBase';

// The stored cards read back: the table as one JSON text, made into cards with
// their words looked up in the dictionary.

/** The cards' table as one JSON text. */
export async function lireTableCartes(db: SqlExecutor): Promise<SqlValue> {
  const [{ table }] = await db.execute(LECTURE_CARTES);
  return table;
}

/** The cards of the table's text, each word looked up in the dictionary; a row whose word left it is skipped. */
export function cartesDeLaTable(table: SqlValue): Carte[] {
  const dictionnaire = DictionnaireMots.getInstance();
  const lookup = (mot: string) => dictionnaire?.getMot(mot);
  const cartes: Carte[] = [];
  // Each row made as its card is, in one pass over the parsed table.
  for (const [mot, lastReview, nextReview, etudie, categorie] of JSON.parse(String(table)) as SqlValue[][]) {
    const row: SqlRow = { mot, lastReview, nextReview, etudie, categorie };
    const carte = Carte.fromRow(row, lookup);
    if (carte === undefined) journal.debug(`Carte ignorée : « ${String(row.mot)} » n'est pas dans le dictionnaire`);
    else cartes.push(carte);
  }
  return cartes;
}
