import { SCHEMA_COPIE, type SqlExecutor, type SqlRow, type SqlValue } from '../platform/sqlDatabase';
import { platform } from '../platform/registry';
import { journal } from '../platform/journal';
import { DBManager } from './DBManager';
import { globalParameters } from './globalParameters';
import { type EcouteurJson, ErreurJson, LecteurJson } from './lecteurJson';
import {
  CLE,
  COLONNES,
  dernierePassee,
  erreurDate,
  estCleAppareil,
  HORS_SAUVEGARDE,
  limiteDates,
  type LigneSauvegarde,
  type NomTable,
  Refus,
  TABLES,
  TEXTE_MAX,
  verifierLigne,
} from './sauvegarde';
import { required } from './singleton';
import { reconstruireTotaux, suspendreMarques } from './totauxJournal';

// The backup file written and read in pieces, for stores of any size: the same
// text as `exporterSauvegarde` writes, produced a page of rows at a time, and a
// file read as a stream with the checks of `lireSauvegarde`, never held whole.

/** Rows read from the store at once: about a megabyte of text. */
export const LIGNES_PAR_PAGE = 5000;

/** Rows per INSERT of an import read as a stream, handed over as one JSON text of about 160 KB. */
export const LIGNES_PAR_INSERTION = 1000;

/** A backup file that can be read, from its start, as many times as asked. */
export interface SourceSauvegarde {
  /** Its text decoded as UTF-8, in pieces; bytes that are not UTF-8 come out as U+FFFD. */
  lire(): AsyncIterable<string>;
}

export type LectureSauvegardeFlux = { ok: true; nbCartes: number; nbReponses: number } | { ok: false; raison: string };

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

/** Counts the distinct keys of a table's rows; a log's moments are kept as numbers, 8 bytes each. */
class Distincts {
  private readonly textes = new Set<SqlValue>();
  private nombres = new Float64Array(1024);
  private n = 0;
  private croissants = true;

  ajouter(v: SqlValue): void {
    if (typeof v !== 'number') {
      this.textes.add(v);
      return;
    }
    if (this.n === this.nombres.length) {
      const plus = new Float64Array(this.n * 2);
      plus.set(this.nombres);
      this.nombres = plus;
    }
    if (this.n > 0 && !(v > this.nombres[this.n - 1])) this.croissants = false;
    this.nombres[this.n++] = v;
  }

  nombre(): number {
    let distincts = this.n;
    if (!this.croissants) {
      const tries = this.nombres.slice(0, this.n).sort();
      for (let i = 1; i < tries.length; i++) if (tries[i] === tries[i - 1]) distincts--;
    }
    return this.textes.size + distincts;
  }
}

/** One table member of the file, as far as read (a repeated member replaces the earlier one, as JSON.parse does). */
class TableLue {
  readonly table: NomTable;
  /** Elements seen, objects or not: a row's position in the file. */
  elements = 0;
  /** Rows kept: a row's position among the checked rows. */
  gardees = 0;
  erreurLigne: string | undefined;
  erreurDate: string | undefined;
  dernierePassee = -Infinity;
  readonly cles = new Distincts();
  /** The value of the first "DATE_EXPORT" row (settings only). */
  dateExport: SqlValue | undefined;

  constructor(table: NomTable) {
    this.table = table;
  }
}

/** What the import does with the file's rows as they are read. */
interface Destination {
  debutTable(table: NomTable): void;
  ligne(table: NomTable, ligne: LigneSauvegarde): void;
  finTable(table: NomTable): void;
}

/** A value that was an object or an array: never a column's. */
const COMPOSEE: Readonly<Record<string, never>> = Object.freeze({});
/** The name of a member that is no column's (too long, or "__proto__"). */
const NOM_INCONNU = '\u0000';

const estTable = (cle: string | null): cle is NomTable => cle !== null && (TABLES as readonly string[]).includes(cle);

/**
 * Follows the reader through a backup file: the top object, its three tables,
 * each row checked as `lireSauvegarde` checks it; keeps counts and the first
 * fault of each kind, never the rows.
 */
class Verification implements EcouteurJson {
  /** Containers open. */
  private profondeur = 0;
  /** The depth of the container being skipped (0: none). */
  private saut = 0;
  private cleRacine: string | null = null;
  private tableCourante: TableLue | null = null;
  private ligneCourante: Record<string, unknown> | null = null;
  private cleLigne = NOM_INCONNU;

  pasUnObjet = false;
  version: { vaut1: boolean } | undefined;
  readonly tables = new Map<NomTable, TableLue | 'pasTableau'>();

  private readonly limite: number | undefined;
  private readonly destination: Destination | undefined;

  constructor(limite: number | undefined, destination?: Destination) {
    this.limite = limite;
    this.destination = destination;
  }

  private debut(objet: boolean): void {
    const d = ++this.profondeur;
    if (this.saut !== 0) return;
    if (d === 1) {
      if (!objet) {
        this.pasUnObjet = true;
        this.saut = d;
      }
    } else if (d === 2) {
      const cle = this.cleRacine;
      if (estTable(cle) && !objet) {
        this.tableCourante = new TableLue(cle);
        this.tables.set(cle, this.tableCourante);
        this.destination?.debutTable(cle);
      } else {
        if (estTable(cle)) this.tables.set(cle, 'pasTableau');
        if (cle === 'DB_VERSION') this.version = { vaut1: false };
        this.saut = d;
      }
    } else if (d === 3) {
      const t = this.tableCourante as TableLue;
      t.elements++;
      // As before: an element that is not a row object is skipped.
      if (objet && t.erreurLigne === undefined) this.ligneCourante = {};
      else this.saut = d;
    } else {
      // A row's value that is an object or an array.
      (this.ligneCourante as Record<string, unknown>)[this.cleLigne] = COMPOSEE;
      this.saut = d;
    }
  }

  private fin(): void {
    const d = this.profondeur--;
    if (this.saut !== 0) {
      if (this.saut === d) this.saut = 0;
      return;
    }
    if (d === 3) {
      this.ligne(this.tableCourante as TableLue, this.ligneCourante as Record<string, unknown>);
      this.ligneCourante = null;
    } else if (d === 2) {
      const t = this.tableCourante as TableLue;
      this.tableCourante = null;
      this.destination?.finTable(t.table);
    }
  }

  debutObjet(): void {
    this.debut(true);
  }
  debutTableau(): void {
    this.debut(false);
  }
  finObjet(): void {
    this.fin();
  }
  finTableau(): void {
    this.fin();
  }

  cle(nom: string | null): void {
    if (this.saut !== 0) return;
    if (this.profondeur === 1) this.cleRacine = nom;
    // "__proto__" is no column: kept under a name of its own, it is refused as unknown, as in JSON.parse's object.
    else if (this.profondeur === 3) this.cleLigne = nom === null || nom === '__proto__' ? NOM_INCONNU : nom;
  }

  texteGarde(): number {
    return this.saut === 0 && this.profondeur === 3 ? TEXTE_MAX : 0;
  }

  valeur(v: string | number | boolean | null): void {
    if (this.saut !== 0) return;
    const d = this.profondeur;
    if (d === 0) this.pasUnObjet = true;
    else if (d === 1) {
      const cle = this.cleRacine;
      if (estTable(cle)) this.tables.set(cle, 'pasTableau');
      else if (cle === 'DB_VERSION') this.version = { vaut1: v === DBManager.DB_VERSION };
    } else if (d === 2) (this.tableCourante as TableLue).elements++;
    else (this.ligneCourante as Record<string, unknown>)[this.cleLigne] = v;
  }

  private ligne(t: TableLue, element: Record<string, unknown>): void {
    let ligne: LigneSauvegarde;
    try {
      ligne = verifierLigne(t.table, t.elements, element);
    } catch (e) {
      if (!(e instanceof Refus)) throw e;
      t.erreurLigne = e.message;
      return;
    }
    if (t.table === 'keyValue') {
      if (estCleAppareil(ligne.key)) return;
      if (ligne.key === 'DATE_EXPORT' && t.dateExport === undefined) t.dateExport = ligne.value;
    }
    t.gardees++;
    t.cles.ajouter(ligne[CLE[t.table]]);
    if (t.table !== 'keyValue') {
      t.erreurDate ??= erreurDate(t.table, t.gardees, ligne, this.limite);
      t.dernierePassee = Math.max(t.dernierePassee, dernierePassee(t.table, ligne));
    }
    this.destination?.ligne(t.table, ligne);
  }
}

const ILLISIBLE_UTF8 = "Fichier illisible : il n'est pas écrit en UTF-8 valide.";
const ILLISIBLE_JSON = "Fichier illisible : ce n'est pas une sauvegarde Tessalin (JSON invalide).";
const PAS_UNE_SAUVEGARDE = "Fichier refusé : ce n'est pas une sauvegarde Tessalin.";
const CHANGE = 'Fichier illisible : il a changé pendant sa lecture.';

/**
 * Nested deeper than any backup, or a number longer than any date: the file is
 * not ours, and reading on would cost the device for nothing.
 */
const LIMITES = { profondeurMax: 64, nombreMax: 400, cleMax: 64 };

type Issue = { ok: true; nbCartes: number; nbReponses: number } | { ok: false; raison: string } | { relire: number };

/** The file's verdict once read whole, the faults taken in the order `lireSauvegarde` takes them. */
function verdict(v: Verification, ecriteLe: number | undefined, limiteConnue: number | undefined): Issue {
  if (v.pasUnObjet) return { ok: false, raison: PAS_UNE_SAUVEGARDE };
  if (v.version !== undefined && !v.version.vaut1) {
    return { ok: false, raison: "Sauvegarde refusée : elle vient d'une version de l'application que celle-ci ne sait pas lire." };
  }
  const lues: TableLue[] = [];
  for (const table of TABLES) {
    const t = v.tables.get(table);
    if (t === undefined || t === 'pasTableau') return { ok: false, raison: `Sauvegarde incomplète : la table « ${table} » manque.` };
    if (t.erreurLigne !== undefined) return { ok: false, raison: t.erreurLigne };
    lues.push(t);
  }
  const [cartes, log, reglages] = lues;
  const limite = limiteDates(reglages.dateExport, ecriteLe);
  // Read a second time with the limit known, the file must still say the same.
  if (limiteConnue !== undefined && limiteConnue !== limite) return { ok: false, raison: CHANGE };
  for (const t of [cartes, log]) {
    if (limiteConnue === undefined && limite !== undefined && t.dernierePassee > limite) {
      // The first faulty date may be one past the limit, before those already seen: the file is
      // read again with the limit known, and then every fault is seen in order.
      return { relire: limite };
    }
    if (t.erreurDate !== undefined) return { ok: false, raison: t.erreurDate };
  }
  return { ok: true, nbCartes: cartes.cles.nombre(), nbReponses: log.cles.nombre() };
}

/**
 * Reads the file once through `v`. Answers the first fault that outranks every
 * check of the rows (not UTF-8, not JSON, beyond measure), or null. With
 * `entreMorceaux`, a fault of the text throws at once and `entreMorceaux` is
 * awaited after each piece.
 */
async function parcourir(source: SourceSauvegarde, v: Verification, entreMorceaux?: () => Promise<unknown>): Promise<string | null> {
  const lecteur = new LecteurJson(v, LIMITES);
  let faute: string | null = null;
  for await (const morceau of source.lire()) {
    // Outranks everything: no need to read further.
    if (morceau.includes('\ufffd')) return ILLISIBLE_UTF8;
    if (faute !== null) continue;
    try {
      lecteur.alimenter(morceau);
    } catch (e) {
      if (!(e instanceof ErreurJson)) throw e;
      faute = e.sorte === 'syntaxe' ? ILLISIBLE_JSON : PAS_UNE_SAUVEGARDE;
      if (entreMorceaux !== undefined) throw new Refus(faute);
    }
    if (entreMorceaux !== undefined) await entreMorceaux();
  }
  if (faute !== null) return faute;
  try {
    lecteur.terminer();
  } catch (e) {
    if (!(e instanceof ErreurJson)) throw e;
    return ILLISIBLE_JSON;
  }
  return null;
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
