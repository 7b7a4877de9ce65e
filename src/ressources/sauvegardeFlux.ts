import type { SqlExecutor, SqlRow, SqlValue } from '../platform/sqlDatabase';
import { DBManager } from './DBManager';
import { COLONNES, HORS_SAUVEGARDE, type LigneSauvegarde, type NomTable, Refus } from './sauvegarde';
import { required } from './singleton';
import { reconstruireTotaux, suspendreMarques } from './totauxJournal';
import { CHANGE, type Destination, parcourir, type SourceSauvegarde, Verification, verdict } from './verificationFlux';

// A backup file read as a stream, for files of any size, with the checks of
// `lireSauvegarde` (`verificationFlux.ts`), never held whole: checked alone, or
// imported into the store as it is read. Its writing in pieces is in
// `ecritureParMorceaux.ts`.

export type { SourceSauvegarde } from './verificationFlux';

/** Rows per INSERT of an import read as a stream, handed over as one JSON text of about 160 KB. */
export const LIGNES_PAR_INSERTION = 1000;

export type LectureSauvegardeFlux = { ok: true; nbCartes: number; nbReponses: number } | { ok: false; raison: string };

function base(): DBManager {
  return required(DBManager.getInstance(), 'DBManager');
}

/**
 * Reads and checks a backup file as a stream, with every check of
 * `lireSauvegarde` and its French lines; writes nothing and keeps no row, so a
 * file of any size is read in bounded memory. A file that fails the dates'
 * bound is read a second time to name its first row. `ecriteLe`: when the app
 * wrote the file itself, the moment it did.
 */
export async function lireSauvegardeFlux(source: SourceSauvegarde, options: { ecriteLe?: number } = {}): Promise<LectureSauvegardeFlux> {
  let limite: number | undefined;
  for (;;) {
    const v = new Verification(limite);
    const faute = await parcourir(source, v);
    if (faute !== null) return { ok: false, raison: faute };
    const issue = verdict(v, options.ecriteLe, limite);
    if (!('relire' in issue)) return issue;
    limite = issue.relire;
  }
}

/** The rows of the file, by batches of `LIGNES_PAR_INSERTION`, into the transaction. */
class Ecriture implements Destination {
  private readonly tx: SqlExecutor;
  private lot: LigneSauvegarde[] = [];
  /** The last statement issued: it fails when any before it failed. */
  private dernier: Promise<SqlRow[]> = Promise.resolve([]);

  constructor(tx: SqlExecutor) {
    this.tx = tx;
  }

  private issue(sql: string, params: readonly SqlValue[] = []): void {
    const p = this.tx.execute(sql, params);
    // Its failure is the transaction's, met by the next wait.
    p.catch(() => undefined);
    this.dernier = p;
  }

  debutTable(table: NomTable): void {
    // This device's own settings stay; a table given twice keeps its last rows, as JSON.parse does.
    this.issue(`DELETE FROM ${table}${table === 'keyValue' ? ` WHERE ${HORS_SAUVEGARDE}` : ''}`);
  }

  ligne(table: NomTable, ligne: LigneSauvegarde): void {
    this.lot.push(ligne);
    if (this.lot.length === LIGNES_PAR_INSERTION) this.vider(table);
  }

  finTable(table: NomTable): void {
    this.vider(table);
  }

  /** The rows waiting, in one statement. */
  private vider(table: NomTable): void {
    if (this.lot.length === 0) return;
    const colonnes = COLONNES[table].map((c) => c.nom);
    const lot = this.lot;
    this.lot = [];
    // The batch goes over as one JSON text that SQLite takes apart: one bound value rather than
    // six per row. Rows go in in file order, so a repeated key keeps its last row.
    this.issue(
      `INSERT OR REPLACE INTO ${table} (${colonnes.join(', ')}) SELECT ${colonnes.map((c) => `value ->> '${c}'`).join(', ')} FROM json_each(?)`,
      [JSON.stringify(lot)],
    );
  }

  attendre(): Promise<unknown> {
    return this.dernier;
  }
}

/** The file could not be read to its end during the import. */
export class LectureInterrompue extends Error {}

/**
 * Replaces the three tables with the rows of a backup file read as a stream,
 * checked again as they come (`lireSauvegardeFlux`), in one transaction, rows
 * in batches: the store is afterwards wholly the file's, or unchanged. Throws
 * `Refus` (its French line) when the file does not pass, `LectureInterrompue`
 * when it cannot be read.
 */
export async function importerSauvegardeFlux(source: SourceSauvegarde, options: { ecriteLe?: number } = {}): Promise<void> {
  await base().database.transaction(async (tx) => {
    // The whole log is replaced and counted after: no row needs marking.
    await suspendreMarques(tx);
    const ecriture = new Ecriture(tx);
    const v = new Verification(undefined, ecriture);
    const lue: SourceSauvegarde = {
      lire: () => lireOuInterrompre(source),
    };
    const faute = await parcourir(lue, v, () => ecriture.attendre());
    if (faute !== null) throw new Refus(faute);
    const issue = verdict(v, options.ecriteLe, undefined);
    // Checked before, it had no date past its limit: it changed since.
    if ('relire' in issue) throw new Refus(CHANGE);
    if (!issue.ok) throw new Refus(issue.raison);
    await ecriture.attendre();
    await reconstruireTotaux(tx);
  });
}

/** The source's pieces; a failure to read them is a `LectureInterrompue`. */
async function* lireOuInterrompre(source: SourceSauvegarde): AsyncGenerator<string> {
  const iterateur = source.lire()[Symbol.asyncIterator]();
  try {
    for (;;) {
      let suivant: IteratorResult<string>;
      try {
        suivant = await iterateur.next();
      } catch (e) {
        throw new LectureInterrompue(e instanceof Error ? e.message : String(e));
      }
      if (suivant.done === true) return;
      yield suivant.value;
    }
  } finally {
    await iterateur.return?.();
  }
}
