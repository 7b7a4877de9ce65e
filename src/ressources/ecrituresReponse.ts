import type { CarteRow, LogActiviteRow } from '../models/stockage';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../platform/sqlDatabase';
import { ecrireLigneCarte, ecrireLigneLog, TABLE_CARTE, TABLE_KEYVALUE, TABLE_LOG, UPSERT_KEYVALUE } from './tablesBase';

/** What one answer writes: settings, its log entry, the card's row. */
export interface EcrituresReponse {
  keyValues?: ReadonlyArray<readonly [string, string]>;
  log?: LogActiviteRow;
  carte?: CarteRow;
}

/** One row an answer wrote over: its key, and the row as it was (with its rowid), or none. */
export interface LigneAvant {
  readonly cle: SqlValue;
  readonly ligne: SqlRow | undefined;
}

/** The rows an answer replaced, as they were before it. */
export interface AvantReponse {
  readonly keyValues: readonly LigneAvant[];
  readonly log: LigneAvant | undefined;
  readonly carte: LigneAvant | undefined;
}

/**
 * The rows of one answer (settings, log entry, card) written all together or
 * not at all. The transaction is issued at once: an operation issued after
 * this call runs after it, and a page that ends right after finds it whole
 * or not at all. Answers the rows those writes replaced, as they were, read
 * in the same transaction: what `annulerReponse` puts back.
 */
export async function enregistrerReponse(db: SqlDatabase, ecritures: EcrituresReponse): Promise<AvantReponse> {
  const { keyValues = [], log, carte } = ecritures;
  return db.transaction(async (tx) => {
    const lire = (table: string, cle: string, valeur: SqlValue) =>
      tx.execute(`SELECT rowid AS "rowid", * FROM ${table} WHERE ${cle} = ?`, [valeur]).then((rows) => rows[0]);
    // Issued together; the transaction runs them in this order and stops at the first failure.
    const avantKeyValues = Promise.all(keyValues.map(([key]) => lire(TABLE_KEYVALUE, 'key', key)));
    const avantLog = log === undefined ? undefined : lire(TABLE_LOG, 'lastReviewAfter', log.lastReviewAfter);
    const avantCarte = carte === undefined ? undefined : lire(TABLE_CARTE, 'mot', carte.mot);
    const statements = keyValues.map(([key, value]) => tx.execute(UPSERT_KEYVALUE, [key, value]));
    if (log !== undefined) statements.push(ecrireLigneLog(tx, log));
    if (carte !== undefined) statements.push(ecrireLigneCarte(tx, carte));
    const [kv, l, c] = await Promise.all([avantKeyValues, avantLog, avantCarte, Promise.all(statements)]);
    return {
      keyValues: keyValues.map(([key], i) => ({ cle: key, ligne: kv[i] })),
      log: log === undefined ? undefined : { cle: log.lastReviewAfter, ligne: l },
      carte: carte === undefined ? undefined : { cle: carte.mot, ligne: c },
    };
  });
}

/**
 * Takes an answer back after its transaction committed: every row it wrote
 * is deleted and the row it replaced, if any, put back under its old rowid
 * (the table's order is the collection's order), all in one transaction.
 */
export async function annulerReponse(db: SqlDatabase, avant: AvantReponse): Promise<void> {
  const remettre = (tx: SqlExecutor, table: string, cle: string, { cle: valeur, ligne }: LigneAvant) => {
    const effacee = tx.execute(`DELETE FROM ${table} WHERE ${cle} = ?`, [valeur]);
    if (ligne === undefined) return [effacee];
    const colonnes = Object.keys(ligne);
    const sql = `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES (${colonnes.map(() => '?').join(', ')})`;
    return [
      effacee,
      tx.execute(
        sql,
        colonnes.map((k) => ligne[k] ?? null),
      ),
    ];
  };
  await db.transaction((tx) => {
    const statements = avant.keyValues.flatMap((kv) => remettre(tx, TABLE_KEYVALUE, 'key', kv));
    if (avant.log !== undefined) statements.push(...remettre(tx, TABLE_LOG, 'lastReviewAfter', avant.log));
    if (avant.carte !== undefined) statements.push(...remettre(tx, TABLE_CARTE, 'mot', avant.carte));
    return Promise.all(statements);
  });
}
