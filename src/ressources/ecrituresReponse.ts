import type { CarteRow, LogActiviteRow } from '../models/stockage';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../platform/sqlDatabase';
import { ligneCarte, ligneKeyValue, ligneLog, TABLE_CARTE, TABLE_KEYVALUE, TABLE_LOG } from './tablesBase';
import { instructionsRecompterJours } from './totauxJournal';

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

/** The statement reading a row by its key, with its rowid. */
function lireLigne(table: string, cle: string, valeur: SqlValue): SqlStatement {
  return { sql: `SELECT rowid AS "rowid", * FROM ${table} WHERE ${cle} = ?`, params: [valeur] };
}

/**
 * The rows of one answer (settings, log entry, card), with its day's totals
 * counted again, written all together or not at all. The transaction goes to the engine whole, in one request issued
 * at once: an operation issued after this call runs after it, and a page that
 * ends right after still finds it committed. Answers the rows those writes
 * replaced, as they were, read in the same transaction: what `annulerReponse`
 * puts back.
 */
export async function enregistrerReponse(db: SqlDatabase, ecritures: EcrituresReponse): Promise<AvantReponse> {
  const { keyValues = [], log, carte } = ecritures;
  // The rows as they were first, then the writes; the transaction stops at the first failure.
  const lectures = keyValues.map(([key]) => lireLigne(TABLE_KEYVALUE, 'key', key));
  if (log !== undefined) lectures.push(lireLigne(TABLE_LOG, 'lastReviewAfter', log.lastReviewAfter));
  if (carte !== undefined) lectures.push(lireLigne(TABLE_CARTE, 'mot', carte.mot));
  const ecrits = keyValues.map(([key, value]) => ligneKeyValue(key, value));
  if (log !== undefined) ecrits.push(ligneLog(log));
  if (carte !== undefined) ecrits.push(ligneCarte(carte));
  if (log !== undefined) ecrits.push(...instructionsRecompterJours([log.lastReviewAfter]));
  const lues = (await db.batch([...lectures, ...ecrits])).map((rows) => rows[0]);
  // Taken in the order the reads were made.
  let i = 0;
  const lue = () => lues[i++];
  return {
    keyValues: keyValues.map(([key]) => ({ cle: key, ligne: lue() })),
    log: log === undefined ? undefined : { cle: log.lastReviewAfter, ligne: lue() },
    carte: carte === undefined ? undefined : { cle: carte.mot, ligne: lue() },
  };
}

/**
 * Takes an answer back after its transaction committed: every row it wrote
 * is deleted and the row it replaced, if any, put back under its old rowid
 * (the table's order is the collection's order), and the day's totals counted
 * again, all in one transaction, in one request.
 */
export async function annulerReponse(db: SqlDatabase, avant: AvantReponse): Promise<void> {
  const remettre = (table: string, cle: string, { cle: valeur, ligne }: LigneAvant): SqlStatement[] => {
    const effacee = { sql: `DELETE FROM ${table} WHERE ${cle} = ?`, params: [valeur] };
    if (ligne === undefined) return [effacee];
    const colonnes = Object.keys(ligne);
    const sql = `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES (${colonnes.map(() => '?').join(', ')})`;
    return [effacee, { sql, params: colonnes.map((k) => ligne[k] ?? null) }];
  };
  const statements = avant.keyValues.flatMap((kv) => remettre(TABLE_KEYVALUE, 'key', kv));
  if (avant.log !== undefined) {
    statements.push(...remettre(TABLE_LOG, 'lastReviewAfter', avant.log));
    statements.push(...instructionsRecompterJours([Number(avant.log.cle)]));
  }
  if (avant.carte !== undefined) statements.push(...remettre(TABLE_CARTE, 'mot', avant.carte));
  await db.batch(statements);
}
