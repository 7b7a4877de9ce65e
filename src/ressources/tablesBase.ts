import type { CarteRow, LogActiviteRow } from '../models/stockage';
import type { SqlExecutor, SqlRow } from '../platform/sqlDatabase';

// The learner's three tables, and the statements that write one row of each.
export const TABLE_CARTE = 'cartes';
export const TABLE_LOG = 'logactivite';
export const TABLE_KEYVALUE = 'keyValue';

export const UPSERT_KEYVALUE = `INSERT INTO ${TABLE_KEYVALUE} (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`;
const UPSERT_CARTE = `INSERT OR REPLACE INTO ${TABLE_CARTE} (mot, lastReview, nextReview, etudie, categorie) VALUES (?, ?, ?, ?, ?)`;
const UPSERT_LOG = `INSERT OR REPLACE INTO ${TABLE_LOG} (activite, mot, lastReviewBefore, nextReviewBefore, lastReviewAfter, nextReviewAfter) VALUES (?, ?, ?, ?, ?, ?)`;

/** The card's row, keyed by its word, written as it is. */
export function ecrireLigneCarte(db: SqlExecutor, row: CarteRow): Promise<SqlRow[]> {
  return db.execute(UPSERT_CARTE, [row.mot, row.lastReview, row.nextReview, row.etudie, row.categorie]);
}

/** The log entry's row, keyed by its put-away moment, written as it is. */
export function ecrireLigneLog(db: SqlExecutor, row: LogActiviteRow): Promise<SqlRow[]> {
  return db.execute(UPSERT_LOG, [row.activite, row.mot, row.lastReviewBefore, row.nextReviewBefore, row.lastReviewAfter, row.nextReviewAfter]);
}
