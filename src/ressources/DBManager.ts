import { Carte } from '../models/carte';
import { UN_JOUR_MS } from '../models/durees';
import { type Avarie, BaseEndommagee } from '../models/integrite';
import { LogActivite } from '../models/logActivite';
import { type CarteRow, type LogActiviteRow, setStockage, type Stockage } from '../models/stockage';
import { platform } from '../platform/registry';
import type { SqlDatabase, SqlRow, SqlStatement, VoisinageFichier } from '../platform/sqlDatabase';
import { type CompteMot, compterLogsParMot as compterParMot } from './journalParMot';
import { cartesDeLaTable, lireTableCartes } from './lectureCartes';
import { FICHIER_BASE } from './fichierBase';
import { constaterOuverture, retenirChoixVide, sauvegardesPresentes } from './constatOuverture';
import { globalParameters } from './globalParameters';
import { annulerReponse, type AvantReponse, type EcrituresReponse, enregistrerReponse } from './ecrituresReponse';
import { warnNotInitialised } from './singleton';
import { compterJoursDuJournal, instructionsRecompterJours, type TotalJour, TotauxDeLaBase } from './totauxJournal';
import {
  lectureCle,
  ligneCarte,
  ligneKeyValue,
  ligneLog,
  ouvrirAVersion,
  TABLE_CARTE,
  TABLE_KEYVALUE,
  TABLE_LOG,
  VERSION_SCHEMA,
} from './tablesBase';
import { journal } from '../platform/journal';

export type { CompteMot } from './journalParMot';
export type { TotalJour } from './totauxJournal';

export type { AvantReponse, EcrituresReponse, LigneAvant } from './ecrituresReponse';

/** The single owner of the app's SQLite database, and of the app's clock. */
export class DBManager implements Stockage {
  static readonly databaseName = FICHIER_BASE;
  static readonly DB_VERSION = VERSION_SCHEMA;
  static readonly TABLE_CARTE = TABLE_CARTE;
  static readonly TABLE_LOG = TABLE_LOG;
  static readonly TABLE_KEYVALUE = TABLE_KEYVALUE;
  static readonly TABLES: readonly string[] = [DBManager.TABLE_CARTE, DBManager.TABLE_LOG, DBManager.TABLE_KEYVALUE];

  /** Days added to the device clock by the debug menu; memory only. */
  static decalageJour = 0;

  /**
   * The learner chose to go on with the store as it is: a damage found at the
   * next opening is recorded in `avaries` but does not stop start-up.
   */
  static avariesAcceptees = false;

  private static _INSTANCE: DBManager | undefined;

  private _database!: SqlDatabase;

  /** What the opening found wrong with the store; empty when sound. */
  avaries: readonly Avarie[] = [];

  /** Start-up refused this store (its findings were not accepted): nothing backs it up. */
  refusee = false;

  // The cards read at the opening for the first `getCards`; undefined inside if that read failed (no table yet).
  private _cartesAvance: Promise<Carte[] | undefined> | undefined;

  // The day totals of this store: a count under way shared, the opening's preparation asked once.
  private _totauxBase: TotauxDeLaBase | undefined;

  /**
   * Opens the store and checks it. A damaged store, or a new one next to other
   * data, is never taken silently: unless accepted, `init` fails with
   * `BaseEndommagee`, the instance staying current so that a backup can be
   * restored into it. Nothing is deleted.
   *
   * With `motsLus` (true once the dictionary is in, false if it cannot be), the
   * cards' table is also read, ahead of the check, and made into cards once the
   * words are in, for the first `getCards`: the cards are made while the worker
   * checks the file. Only reads come before the check's answer, and a store that
   * fails it leaves no cards read ahead.
   */
  static async init(options: { motsLus?: Promise<boolean> } = {}): Promise<void> {
    const instance = new DBManager();
    DBManager._INSTANCE = instance;
    // Cards and log entries save themselves through it.
    setStockage(instance);
    const motsLus = options.motsLus;
    // Listed beside the opening: an empty store beside backups is a lost one.
    const sauvegardes = sauvegardesPresentes();
    const { db, voisinage } = await platform('sql').open(DBManager.databaseName);
    instance._database = db;
    let refusee = false;
    if (motsLus !== undefined) {
      // Issued at once, ahead of the check issued below; made into cards once the words are in.
      const table = lireTableCartes(instance._database);
      table.catch(() => undefined);
      const cartes = motsLus.then(async (ok) => (ok && !refusee ? cartesDeLaTable(await table) : undefined));
      instance._cartesAvance = cartes.catch(() => undefined);
    }
    try {
      await instance._verifierEtPreparer(voisinage, sauvegardes);
    } catch (e) {
      refusee = true;
      instance.refusee = true;
      instance._cartesAvance = undefined;
      throw e;
    }
  }

  /** The check, then the schema (unless the store failed the check), then what it found wrong (`constatOuverture.ts`). */
  private async _verifierEtPreparer(voisinage: VoisinageFichier | undefined, sauvegardesListees: Promise<string[]>): Promise<void> {
    const constat = await constaterOuverture(this._database, voisinage, sauvegardesListees, DBManager.avariesAcceptees);
    this.avaries = constat.avaries;
    if (this.avaries.length > 0 && !DBManager.avariesAcceptees) throw new BaseEndommagee(this.avaries);
    retenirChoixVide(constat);
    // Started, not awaited: the next operations on the database run after it.
    this.setDebugMode().catch((e) => journal.debug('setDebugMode', e));
  }

  /**
   * Puts a new file in the place of a store whose check failed, filled by
   * `remplir` (a backup's import). The damaged file is first copied whole out
   * of the way; if filling the new one fails, the damaged file is put back as
   * it was (the instance on it again) and the failure goes on to the caller.
   */
  static async remplacerParBaseNeuve(remplir: () => Promise<void>): Promise<void> {
    const sql = platform('sql');
    const copie = await sql.setAside(DBManager.databaseName);
    try {
      const instance = new DBManager();
      DBManager._INSTANCE = instance;
      setStockage(instance);
      instance._database = (await sql.open(DBManager.databaseName)).db;
      await ouvrirAVersion(instance._database);
      await remplir();
    } catch (e) {
      await sql.putBack(DBManager.databaseName, copie);
      // Current again on the damaged file, which start-up still refuses to take silently.
      await DBManager.init().catch(() => undefined);
      throw e;
    }
  }

  static getInstance(): DBManager | undefined {
    if (DBManager._INSTANCE === undefined) warnNotInitialised('DBManager');
    return DBManager._INSTANCE;
  }

  /** The device's clock shifted by the debug day offset. */
  static getAppNow(): Date {
    return new Date(platform('clock').now().getTime() + DBManager.decalageJour * UN_JOUR_MS);
  }

  /** The open connection, for the backup and for tests. */
  get database(): SqlDatabase {
    return this._database;
  }

  async setDebugMode(): Promise<void> {
    globalParameters.debug = (await this.getValue('DEBUG')) === '1';
  }

  async getValue(key: string): Promise<string | undefined> {
    const { sql, params } = lectureCle(key);
    const rows = await this._database.execute(sql, params);
    if (rows.length === 0) return undefined;
    const value = rows[0].value;
    return value === null ? undefined : String(value);
  }

  /**
   * Update-or-insert in one statement, issued at once: an operation issued
   * after this call, even without awaiting it, sees the new value.
   */
  saveKeyValue(key: string, value: string): Promise<void> {
    return this._addKeyValue(key, value);
  }

  private async _addKeyValue(key: string, value: string): Promise<void> {
    await this._ecrire(ligneKeyValue(key, value));
  }

  /** One row's write, issued at once. */
  private async _ecrire({ sql, params }: SqlStatement): Promise<void> {
    await this._database.execute(sql, params);
  }

  /** Several settings written all together or not at all, in one request issued at once. */
  async saveKeyValues(values: ReadonlyArray<readonly [string, string]>): Promise<void> {
    await this._database.batch(values.map(([key, value]) => ligneKeyValue(key, value)));
  }

  /** Every stored card; a row whose word left the dictionary is skipped, not deleted. */
  async getCards(): Promise<Carte[]> {
    const avance = this._cartesAvance;
    this._cartesAvance = undefined;
    return (await avance) ?? cartesDeLaTable(await lireTableCartes(this._database));
  }

  /** Update-or-insert of the card's row, keyed by its word, issued at once. */
  addOrUpdate(carte: Carte): Promise<void> {
    return this._addCard(carte);
  }

  private async _addCard(carte: Carte): Promise<void> {
    await this.ecrireCarte(carte.toJson());
  }

  /** The card's row written as it is, issued at once. */
  async ecrireCarte(row: CarteRow): Promise<void> {
    await this._ecrire(ligneCarte(row));
  }

  async addLogActivite(log: LogActivite): Promise<void> {
    await this.ecrireLog(log.toJson());
  }

  /** The log entry's row written as it is, with its day's totals counted again, in one request issued at once. */
  async ecrireLog(row: LogActiviteRow): Promise<void> {
    await this._database.batch([ligneLog(row), ...instructionsRecompterJours([row.lastReviewAfter])]);
  }

  /**
   * The rows of one answer written all together or not at all, issued at once;
   * answers the rows they replaced, as they were (see `ecrituresReponse.ts`).
   */
  async enregistrerReponse(ecritures: EcrituresReponse): Promise<AvantReponse> {
    return enregistrerReponse(this._database, ecritures);
  }

  /** Takes a committed answer back, in one transaction. */
  async annulerReponse(avant: AvantReponse): Promise<void> {
    return annulerReponse(this._database, avant);
  }

  async getLogsActivite(): Promise<LogActivite[]> {
    const rows: SqlRow[] = await this._database.execute(`SELECT * FROM ${DBManager.TABLE_LOG}`);
    return rows.map((row) => LogActivite.fromJson(row));
  }

  /** The entries put away in [debut, fin); the primary key finds them without reading the rest. */
  async getLogsActiviteEntre(debut: number, fin: number): Promise<LogActivite[]> {
    const rows = await this._database.execute(`SELECT * FROM ${DBManager.TABLE_LOG} WHERE lastReviewAfter >= ? AND lastReviewAfter < ?`, [
      debut,
      fin,
    ]);
    return rows.map((row) => LogActivite.fromJson(row));
  }

  /** The first and last put-away moments of the log, undefined when it is empty. */
  async bornesLogs(): Promise<{ min: number; max: number } | undefined> {
    const [row] = await this._database.execute(`SELECT min(lastReviewAfter) AS min, max(lastReviewAfter) AS max FROM ${DBManager.TABLE_LOG}`);
    if (row === undefined || row.min === null || row.max === null) return undefined;
    return { min: Number(row.min), max: Number(row.max) };
  }

  /** The day totals' work of this store (`totauxJournal.ts`), made at the first need, once the store is open. */
  private get _totaux(): TotauxDeLaBase {
    this._totauxBase ??= new TotauxDeLaBase(this._database);
    return this._totauxBase;
  }

  /** The answers of each local day by maturity, from the totals kept beside the log (`totauxJournal.ts`). */
  async totauxParJour(): Promise<TotalJour[]> {
    return this._totaux.lire();
  }

  /** The whole log counted afresh into the day totals, in one transaction; a count already under way is shared. */
  reconstruireTotaux(): Promise<void> {
    return this._totaux.reconstruire();
  }

  /** A store of a build that kept no day totals gets them counted from its log, once; never fails. */
  preparerTotaux(): Promise<void> {
    return this._totaux.preparer();
  }

  /** The log counted by local day up to `dernierJour`, without the totals (`totauxJournal.ts`). */
  async compterJoursDuJournal(dernierJour: number): Promise<TotalJour[]> {
    return compterJoursDuJournal(this._database, dernierJour);
  }

  /** The log grouped by word: each word met, its reviews and lapses (`journalParMot.ts`). */
  async compterLogsParMot(): Promise<CompteMot[]> {
    return compterParMot(this._database);
  }
}
