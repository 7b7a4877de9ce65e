import type { SqlValue } from '../platform/sqlDatabase';
import { DBManager } from './DBManager';
import { type EcouteurJson, ErreurJson, LecteurJson } from './lecteurJson';
import {
  CLE,
  dernierePassee,
  erreurDate,
  estCleAppareil,
  limiteDates,
  type LigneSauvegarde,
  type NomTable,
  Refus,
  TABLES,
  TEXTE_MAX,
  verifierLigne,
} from './sauvegarde';

// The checks of a backup file read as a stream: the reader's listener that checks
// each row as `lireSauvegarde` does, keeping counts and first faults, never the
// rows, and the verdict once the file is read whole.

/** A backup file that can be read, from its start, as many times as asked. */
export interface SourceSauvegarde {
  /** Its text decoded as UTF-8, in pieces; bytes that are not UTF-8 come out as U+FFFD. */
  lire(): AsyncIterable<string>;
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
export interface Destination {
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
export class Verification implements EcouteurJson {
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
export const CHANGE = 'Fichier illisible : il a changé pendant sa lecture.';

/**
 * Nested deeper than any backup, or a number longer than any date: the file is
 * not ours, and reading on would cost the device for nothing.
 */
const LIMITES = { profondeurMax: 64, nombreMax: 400, cleMax: 64 };

export type Issue = { ok: true; nbCartes: number; nbReponses: number } | { ok: false; raison: string } | { relire: number };

/** The file's verdict once read whole, the faults taken in the order `lireSauvegarde` takes them. */
export function verdict(v: Verification, ecriteLe: number | undefined, limiteConnue: number | undefined): Issue {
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
export async function parcourir(source: SourceSauvegarde, v: Verification, entreMorceaux?: () => Promise<unknown>): Promise<string | null> {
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
