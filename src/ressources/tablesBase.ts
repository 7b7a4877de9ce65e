import type { CarteRow, LogActiviteRow } from '../models/stockage';
import type { SqlExecutor, SqlStatement } from '../platform/sqlDatabase';

// The learner's three tables: their schema, the store's check and opening at its version, and the statements that write one row of each.
export const TABLE_CARTE = 'cartes';
export const TABLE_LOG = 'logactivite';
export const TABLE_KEYVALUE = 'keyValue';

// Derived from the log, never backed up: the answers of each local day by maturity, the log's
// moments written or removed since their day was last counted, and what the totals were counted under.
export const TABLE_TOTAUX = 'totauxJours';
export const TABLE_A_RECOMPTER = 'totauxARecompter';
export const TABLE_BASE_TOTAUX = 'totauxBase';

/** The schema's version, marked in the file (`PRAGMA user_version`) and written in backups. */
export const VERSION_SCHEMA = 1;

const SCHEMA: ReadonlyArray<readonly [string, string]> = [
  [TABLE_CARTE, "'(mot TEXT PRIMARY KEY, lastReview INTEGER, nextReview INTEGER, etudie INTEGER, categorie TEXT)"],
  [
    TABLE_LOG,
    "'(activite TEXT, mot TEXT, lastReviewBefore INTEGER, nextReviewBefore INTEGER, lastReviewAfter INTEGER PRIMARY KEY, nextReviewAfter INTEGER)",
  ],
  [TABLE_KEYVALUE, "'(key TEXT PRIMARY KEY, value TEXT)"],
];

const SCHEMA_TOTAUX: ReadonlyArray<readonly [string, string]> = [
  [TABLE_TOTAUX, '(jour INTEGER PRIMARY KEY, nouveau INTEGER NOT NULL, erreur INTEGER NOT NULL, recent INTEGER NOT NULL, ancien INTEGER NOT NULL)'],
  // No key: a moment marked twice (removed, then written again) must never make the log's write fail.
  [TABLE_A_RECOMPTER, '(moment INTEGER)'],
  [TABLE_BASE_TOTAUX, '(base TEXT)'],
];

/**
 * The log's triggers: any write to the log, by whatever path, marks its moments in the same
 * transaction, so the day totals are never trusted for a day changed behind their back.
 */
export const TRIGGERS_JOURNAL: ReadonlyArray<readonly [string, string]> = [
  ['totaux_ajout', `AFTER INSERT ON ${TABLE_LOG} BEGIN INSERT INTO ${TABLE_A_RECOMPTER} (moment) VALUES (NEW.lastReviewAfter); END`],
  ['totaux_retrait', `AFTER DELETE ON ${TABLE_LOG} BEGIN INSERT INTO ${TABLE_A_RECOMPTER} (moment) VALUES (OLD.lastReviewAfter); END`],
  [
    'totaux_modification',
    `AFTER UPDATE ON ${TABLE_LOG} BEGIN INSERT INTO ${TABLE_A_RECOMPTER} (moment) VALUES (OLD.lastReviewAfter), (NEW.lastReviewAfter); END`,
  ],
];

/** The statements creating the log's triggers where they are missing. */
export function creationTriggersJournal(): string[] {
  return TRIGGERS_JOURNAL.map(([nom, corps]) => `CREATE TRIGGER IF NOT EXISTS ${nom} ${corps}`);
}

const UPSERT_KEYVALUE = `INSERT INTO ${TABLE_KEYVALUE} (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`;
const UPSERT_CARTE = `INSERT OR REPLACE INTO ${TABLE_CARTE} (mot, lastReview, nextReview, etudie, categorie) VALUES (?, ?, ?, ?, ?)`;
const UPSERT_LOG = `INSERT OR REPLACE INTO ${TABLE_LOG} (activite, mot, lastReviewBefore, nextReviewBefore, lastReviewAfter, nextReviewAfter) VALUES (?, ?, ?, ?, ?, ?)`;

/** The statement writing the card's row, keyed by its word, as it is. */
export function ligneCarte(row: CarteRow): SqlStatement {
  return { sql: UPSERT_CARTE, params: [row.mot, row.lastReview, row.nextReview, row.etudie, row.categorie] };
}

/** The statement writing the log entry's row, keyed by its put-away moment, as it is. */
export function ligneLog(row: LogActiviteRow): SqlStatement {
  return {
    sql: UPSERT_LOG,
    params: [row.activite, row.mot, row.lastReviewBefore, row.nextReviewBefore, row.lastReviewAfter, row.nextReviewAfter],
  };
}

/** The statement writing one setting. */
export function ligneKeyValue(key: string, value: string): SqlStatement {
  return { sql: UPSERT_KEYVALUE, params: [key, value] };
}

/** The whole cards' table as one JSON text: handing thousands of rows over one by one costs about ten times more. */
export const LECTURE_CARTES = `SELECT json_group_array(json_array(mot, lastReview, nextReview, etudie, categorie)) AS "table" FROM ${TABLE_CARTE}`;
/** No card and no answer stored: `c` and `l` are 0. */
export const LECTURE_VIDE = `SELECT EXISTS (SELECT 1 FROM ${TABLE_CARTE}) AS c, EXISTS (SELECT 1 FROM ${TABLE_LOG}) AS l`;
const VERIFICATION = 'PRAGMA quick_check';
const LECTURE_VERSION = 'PRAGMA user_version';
const LECTURE_TABLES = "SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger')";

/** The statement reading one setting. */
export function lectureCle(key: string): SqlStatement {
  return { sql: `SELECT key, value FROM ${TABLE_KEYVALUE} WHERE key = ?`, params: [key] };
}

/** The settings start-up reads before it writes anything: the debug flag, the daily quota's three, the bought themes. */
const CLES_DEMARRAGE = ['DEBUG', 'nbNouveauMotChaqueJours', 'nbNouveauMotAujourdhui', 'lastDay', 'achat_themes'];

/**
 * What start-up reads before its first write, handed to the worker with the file's opening
 * (`amorce.ts`), while the app's code is still being run: the schema, the settings, whether the store
 * is empty, the cards, and the check last, the longest, so that everything else is on the page by
 * the time its answer lets start-up go on.
 */
export const LECTURES_DEMARRAGE: readonly SqlStatement[] = [
  { sql: LECTURE_VERSION, params: [] },
  { sql: LECTURE_TABLES, params: [] },
  ...CLES_DEMARRAGE.map(lectureCle),
  { sql: LECTURE_VIDE, params: [] },
  { sql: LECTURE_CARTES, params: [] },
  { sql: VERIFICATION, params: [] },
];

/** SQLite's quick check of the whole file: ["ok"] when sound; an error it raises is an answer too. */
export async function verifierBase(db: SqlExecutor): Promise<string[]> {
  try {
    const rows = await db.execute(VERIFICATION);
    return rows.map((r) => String(Object.values(r)[0]));
  } catch (e) {
    return [e instanceof Error ? e.message : String(e)];
  }
}

/**
 * Creates the missing tables (the day totals' too, with the log's triggers) and
 * marks the file with the schema version; answers whether the file was new
 * (none of the three tables existed). Earlier builds left their files at
 * version 0 with the same tables: those are taken as they are and marked too.
 * A store of a build before the day totals gets them empty, without a basis:
 * they are counted from the log before they are first read.
 */
export async function ouvrirAVersion(db: SqlExecutor): Promise<boolean> {
  const [{ user_version: version }] = await db.execute(LECTURE_VERSION);
  const rows = await db.execute(LECTURE_TABLES);
  const existing = new Set(rows.map((r) => r.name));
  for (const [table, rest] of SCHEMA) {
    if (!existing.has(table)) await db.execute("CREATE TABLE '" + table + rest);
  }
  for (const [table, rest] of SCHEMA_TOTAUX) {
    if (!existing.has(table)) await db.execute(`CREATE TABLE ${table} ${rest}`);
  }
  if (TRIGGERS_JOURNAL.some(([nom]) => !existing.has(nom))) for (const sql of creationTriggersJournal()) await db.execute(sql);
  if (version === 0) await db.execute(`PRAGMA user_version = ${VERSION_SCHEMA}`);
  return SCHEMA.every(([table]) => !existing.has(table));
}
