import { PREMIERE_DATE_POSSIBLE, UN_JOUR_MS } from '../models/durees';
import { SCHEMA_COPIE, type SqlDatabase, type SqlExecutor } from '../platform/sqlDatabase';
import { DBManager } from './DBManager';
import { CLES_APPAREIL, COLONNES, DATE_MAX, DATES, type NomTable, TEXTE_MAX } from './sauvegarde';
import { required } from './singleton';
import { VERSION_SCHEMA } from './tablesBase';
import { reconstruireTotaux, suspendreMarques } from './totauxJournal';

// An automatic backup as SQLite's own copy of the store: written by the engine
// (`SqlDatabase.copierVers`), and restored by opening it beside the store
// (`lireCopie`): checked, then its tables copied into the store's in one
// transaction, by SQL, whatever its size. The checks are those of a backup
// file's import: the same columns, types and dates, the same French reasons.

/** A backup that cannot be restored, with the French reason; the store was left as it was. */
export class SauvegardeIllisible extends Error {
  readonly raison: string;

  constructor(raison: string) {
    super(raison);
    this.name = 'SauvegardeIllisible';
    this.raison = raison;
  }
}

const TABLES = DBManager.TABLES as readonly NomTable[];
const C = SCHEMA_COPIE;
const HORS_APPAREIL = `key NOT IN (${CLES_APPAREIL.map((c) => `'${c}'`).join(', ')})`;
const ENTIER_MAX = Number.MAX_SAFE_INTEGER;

const dateFr = (ms: number) => new Date(ms).toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

const refus = (raison: string) => new SauvegardeIllisible(raison);

/** SQLite's check of the copy's pages; damage, or a file it cannot read, refuses it. */
async function verifierPages(db: SqlExecutor): Promise<void> {
  let resultat: string[];
  try {
    resultat = (await db.execute(`PRAGMA ${C}.quick_check`)).map((r) => String(Object.values(r)[0]));
  } catch {
    resultat = [];
  }
  if (resultat.length !== 1 || resultat[0] !== 'ok') throw refus('Sauvegarde endommagée : la vérification de la copie a trouvé des pages abîmées.');
}

/** The copy's schema version and its tables' columns, exactly the store's. */
async function verifierTables(db: SqlExecutor): Promise<void> {
  const [{ user_version: version }] = await db.execute(`PRAGMA ${C}.user_version`);
  if (version !== VERSION_SCHEMA) throw refus("Sauvegarde refusée : elle vient d'une version de l'application que celle-ci ne sait pas lire.");
  for (const table of TABLES) {
    const noms = (await db.execute(`PRAGMA ${C}.table_info('${table}')`)).map((r) => String(r.name));
    if (noms.length === 0) throw refus(`Sauvegarde incomplète : la table « ${table} » manque.`);
    const attendues = COLONNES[table].map((c) => c.nom);
    if (noms.some((n) => !attendues.includes(n))) throw refus(`Sauvegarde refusée : dans « ${table} », une colonne inconnue.`);
    const absente = attendues.find((n) => !noms.includes(n));
    if (absente !== undefined) throw refus(`Sauvegarde refusée : dans « ${table} », « ${absente} » manque.`);
  }
}

/**
 * The moment after which no past moment of the copy may lie: a day after the later of its
 * "DATE_EXPORT" and the moment the app wrote it; none when neither is known.
 */
async function limiteDesDates(db: SqlExecutor, ecriteLe: number | undefined): Promise<number | undefined> {
  const [ligne] = await db.execute(`SELECT value FROM ${C}.keyValue WHERE key = 'DATE_EXPORT'`);
  const exportee = ligne?.value;
  const dateExport = typeof exportee === 'string' && /^\d{1,16}$/.test(exportee) ? Number(exportee) : undefined;
  const ecriture = [dateExport, ecriteLe].filter((d): d is number => d !== undefined && d >= PREMIERE_DATE_POSSIBLE);
  return ecriture.length > 0 ? Math.max(...ecriture) + UN_JOUR_MS : undefined;
}

/**
 * The first row of each table (in its key's order) holding a value the import of a backup
 * file refuses, found by SQL in one pass over the table; refused with the same reason.
 */
async function verifierLignes(db: SqlExecutor, limite: number | undefined): Promise<void> {
  for (const table of TABLES) {
    const cas: string[] = [];
    const params: number[] = [];
    COLONNES[table].forEach(({ nom, type, vide }, i) => {
      if (!vide) cas.push(`WHEN ${nom} IS NULL THEN '${i}:manque'`);
      if (type === 'INTEGER') {
        cas.push(`WHEN ${nom} IS NOT NULL AND (typeof(${nom}) <> 'integer' OR abs(${nom}) > ${ENTIER_MAX}) THEN '${i}:entier'`);
        const date = DATES[table].find((d) => d.nom === nom);
        if (date !== undefined) {
          cas.push(`WHEN ${nom} <> 0 AND ${nom} < ? THEN '${i}:avant'`, `WHEN ${nom} > ${DATE_MAX} THEN '${i}:impossible'`);
          params.push(PREMIERE_DATE_POSSIBLE);
          if (date.passe && limite !== undefined) {
            cas.push(`WHEN ${nom} > ? THEN '${i}:apres'`);
            params.push(limite);
          }
        }
      } else {
        cas.push(`WHEN ${nom} IS NOT NULL AND typeof(${nom}) <> 'text' THEN '${i}:texte'`, `WHEN length(${nom}) > ${TEXTE_MAX} THEN '${i}:long'`);
      }
    });
    const [faute] = await db.execute(
      `SELECT r, faute FROM (SELECT rowid AS r, CASE ${cas.join(' ')} END AS faute FROM ${C}.${table}) WHERE faute IS NOT NULL ORDER BY r LIMIT 1`,
      params,
    );
    if (faute === undefined) continue;
    const [{ n: position }] = await db.execute(`SELECT count(*) AS n FROM ${C}.${table} WHERE rowid <= ?`, [faute.r]);
    const [i, genre] = String(faute.faute).split(':');
    const nom = COLONNES[table][Number(i)].nom;
    const ou = `dans « ${table} », ligne ${Number(position)}`;
    const raisons: Record<string, string> = {
      manque: `Sauvegarde refusée : ${ou}, « ${nom} » manque.`,
      entier: `Sauvegarde refusée : ${ou}, « ${nom} » doit être un nombre entier.`,
      texte: `Sauvegarde refusée : ${ou}, « ${nom} » doit être un texte.`,
      long: `Sauvegarde refusée : ${ou}, « ${nom} » est un texte trop long.`,
      avant: `Sauvegarde refusée : ${ou}, « ${nom} » est une date impossible, avant le 1er janvier 2000.`,
      impossible: `Sauvegarde refusée : ${ou}, « ${nom} » est une date impossible.`,
      apres: `Sauvegarde refusée : ${ou}, « ${nom} » est une date plus d'un jour après celle de la sauvegarde (${dateFr((limite ?? 0) - UN_JOUR_MS)}).`,
    };
    throw refus(raisons[genre]);
  }
}

/** The copy's counts of cards and answers (each table's rows: their keys are unique). */
async function compter(db: SqlExecutor): Promise<{ nbCartes: number; nbReponses: number }> {
  const [ligne] = await db.execute(`SELECT (SELECT count(*) FROM ${C}.cartes) AS c, (SELECT count(*) FROM ${C}.logactivite) AS r`);
  return { nbCartes: Number(ligne.c), nbReponses: Number(ligne.r) };
}

/** Opens the copy at `chemin` while `lire` runs; a copy that cannot be opened is refused as unreadable. */
async function avecCopie<T>(chemin: string, lire: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const db = required(DBManager.getInstance(), 'DBManager').database;
  let ouverte = false;
  try {
    return await db.lireCopie(chemin, () => {
      ouverte = true;
      return lire(db);
    });
  } catch (e) {
    if (ouverte) throw e;
    throw refus("Sauvegarde automatique illisible : le fichier n'a pas pu être lu.");
  }
}

/** The counts of cards and answers of the copy at `chemin`; writes nothing. */
export function compterCopie(chemin: string): Promise<{ nbCartes: number; nbReponses: number }> {
  return avecCopie(chemin, compter);
}

/**
 * Replaces the store's three tables by the copy's (its device settings kept, the copy's ignored),
 * in one transaction, once the copy passed every check; `ecriteLe`: when the app wrote it.
 * `avantEcriture` runs once the copy is found sound, before anything is written.
 * Throws `SauvegardeIllisible` when the copy is refused; on any failure the store is as it was.
 */
export function importerCopie(chemin: string, ecriteLe: number, avantEcriture?: () => Promise<void>): Promise<void> {
  return avecCopie(chemin, async (db) => {
    await verifierPages(db);
    await verifierTables(db);
    await verifierLignes(db, await limiteDesDates(db, ecriteLe));
    await avantEcriture?.();
    await db.transaction(async (tx) => {
      // The whole log is replaced and counted after: no row needs marking.
      await suspendreMarques(tx);
      for (const table of TABLES) {
        const colonnes = COLONNES[table].map((c) => c.nom).join(', ');
        // This device's own settings stay, and the copy's are never taken.
        const appareil = table === 'keyValue' ? ` WHERE ${HORS_APPAREIL}` : '';
        await tx.execute(`DELETE FROM main.${table}${appareil}`);
        await tx.execute(`INSERT INTO main.${table} (${colonnes}) SELECT ${colonnes} FROM ${C}.${table}${appareil}`);
      }
      await reconstruireTotaux(tx);
    });
  });
}
