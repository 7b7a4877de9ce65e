import { PREMIERE_DATE_POSSIBLE } from '../models/durees';
import { platform } from '../platform/registry';
import type { SqlValue } from '../platform/sqlDatabase';
import { DBManager } from './DBManager';
import { globalParameters } from './globalParameters';
import { required } from './singleton';
import { reconstruireTotaux, suspendreMarques } from './totauxJournal';
import { journal } from '../platform/journal';

// The backup file: one compact JSON object, "DB_VERSION" then the three tables
// in the order of DBManager.TABLES, each row an object of its columns in the
// table's column order. Reading one checks every row before anything is
// written; writing one replaces the three tables in one transaction.

export type TypeColonne = 'INTEGER' | 'TEXT';

export interface Colonne {
  readonly nom: string;
  readonly type: TypeColonne;
  /** False for the tables' keys and for settings values: they must be there. */
  readonly vide: boolean;
}

export type NomTable = 'cartes' | 'logactivite' | 'keyValue';

const entier = (nom: string, vide = true): Colonne => ({ nom, type: 'INTEGER', vide });
const texte = (nom: string): Colonne => ({ nom, type: 'TEXT', vide: false });

/** The only column names ever put in the SQL text, in each table's column order. */
export const COLONNES: Readonly<Record<NomTable, readonly Colonne[]>> = {
  cartes: [texte('mot'), entier('lastReview'), entier('nextReview'), entier('etudie'), texte('categorie')],
  logactivite: [
    texte('activite'),
    texte('mot'),
    entier('lastReviewBefore'),
    entier('nextReviewBefore'),
    entier('lastReviewAfter', false),
    entier('nextReviewAfter'),
  ],
  keyValue: [texte('key'), texte('value')],
};

/** The key of each table: a later row with the same key replaces the earlier one. */
export const CLE: Readonly<Record<NomTable, string>> = { cartes: 'mot', logactivite: 'lastReviewAfter', keyValue: 'key' };

export const TABLES = DBManager.TABLES as readonly NomTable[];

/**
 * Settings of this device, not of the learner's progress: left out of every backup,
 * ignored in a file, kept through an import (the install id: two phones restored
 * from one file must not report as one install).
 */
export const CLES_APPAREIL = ['INSTALL_ID'] as const;
export const HORS_SAUVEGARDE = `key NOT IN (${CLES_APPAREIL.map((c) => `'${c}'`).join(', ')})`;
export const estCleAppareil = (cle: SqlValue | undefined) => (CLES_APPAREIL as readonly unknown[]).includes(cle);

/** Well above a real store (100,000 answers make about 15 MB), far below what would exhaust a phone. */
export const TAILLE_MAX_SAUVEGARDE = 64 * 1024 * 1024;
/** No word, category or setting comes near it; a longer text is not ours. */
export const TEXTE_MAX = 100_000;
/** Rows per INSERT, under SQLite's limit of bound parameters. */
export const PAR_LOT = 150;

export type LigneSauvegarde = Record<string, SqlValue>;

/** A checked backup: every row holds exactly its table's columns, in order. */
export interface ContenuSauvegarde {
  cartes: LigneSauvegarde[];
  logactivite: LigneSauvegarde[];
  keyValue: LigneSauvegarde[];
}

export type LectureSauvegarde = { ok: true; contenu: ContenuSauvegarde; nbCartes: number; nbReponses: number } | { ok: false; raison: string };

function base(): DBManager {
  return required(DBManager.getInstance(), 'DBManager');
}

const deux = (n: number) => String(n).padStart(2, '0');

/** The device's local day as yyyyMMdd. */
export function jourFichier(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}${deux(date.getMonth() + 1)}${deux(date.getDate())}`;
}

/** "cards" + the device's date + ".json"; the day shift of the debug menu plays no part. */
export function nomFichierSauvegarde(deviceDate: Date): string {
  return `cards${jourFichier(deviceDate)}.json`;
}

/**
 * Stores "DATE_EXPORT" and "DEBUG", then answers the backup's JSON text. The
 * two settings are issued without waiting, so that a full store still gives
 * its backup; they run before the read all the same. `reglages: false` leaves
 * them as stored: the copy taken right after an import keeps the file's.
 */
export async function exporterSauvegarde(options: { reglages?: boolean } = {}): Promise<string> {
  const db = base();
  const noter = (e: unknown) => journal.debug('exporterSauvegarde', e);
  if (options.reglages !== false) {
    db.saveKeyValue('DATE_EXPORT', String(DBManager.getAppNow().getTime())).catch(noter);
    db.saveKeyValue('DEBUG', globalParameters.debug ? '1' : '0').catch(noter);
  }
  // One statement reads the three tables at one moment, and SQLite writes the
  // JSON itself: handing 100,000 rows over one by one costs ten times more.
  const select = TABLES.map((table) => {
    const membres = COLONNES[table].map((c) => `'${c.nom}', ${c.nom}`).join(', ');
    const condition = table === 'keyValue' ? ` WHERE ${HORS_SAUVEGARDE}` : '';
    return `(SELECT json_group_array(json_object(${membres})) FROM ${table}${condition}) AS ${table}`;
  });
  const [ligne] = await db.database.execute(`SELECT ${select.join(', ')}`);
  const membres = TABLES.map((table) => `${JSON.stringify(table)}:${String(ligne[table])}`);
  return `{"DB_VERSION":${DBManager.DB_VERSION},${membres.join(',')}}`;
}

// A lone surrogate cannot be stored as UTF-8: SQLite would change it silently.
const SURROGATE_SEULE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A file that is not a backup this app can take; its message is the French line to show. */
export class Refus extends Error {}

export function verifierLigne(table: NomTable, position: number, element: Record<string, unknown>): LigneSauvegarde {
  const colonnes = COLONNES[table];
  const ou = () => `dans « ${table} », ligne ${position}`;
  for (const nom of Object.keys(element)) {
    if (!colonnes.some((c) => c.nom === nom)) throw new Refus(`Sauvegarde refusée : ${ou()}, une colonne inconnue.`);
  }
  const ligne: LigneSauvegarde = {};
  for (const { nom, type, vide } of colonnes) {
    const valeur = Object.hasOwn(element, nom) ? element[nom] : null;
    if (valeur === null) {
      if (!vide) throw new Refus(`Sauvegarde refusée : ${ou()}, « ${nom} » manque.`);
    } else if (type === 'INTEGER') {
      if (typeof valeur !== 'number' || !Number.isSafeInteger(valeur)) {
        throw new Refus(`Sauvegarde refusée : ${ou()}, « ${nom} » doit être un nombre entier.`);
      }
    } else {
      if (typeof valeur !== 'string') throw new Refus(`Sauvegarde refusée : ${ou()}, « ${nom} » doit être un texte.`);
      if (valeur.length > TEXTE_MAX) throw new Refus(`Sauvegarde refusée : ${ou()}, « ${nom} » est un texte trop long.`);
      if (SURROGATE_SEULE.test(valeur)) throw new Refus(`Sauvegarde refusée : ${ou()}, « ${nom} » contient un caractère invalide.`);
    }
    ligne[nom] = valeur as SqlValue;
  }
  return ligne;
}

/**
 * The columns that hold a moment (ms since the epoch); 0 or null is the app's "no date".
 * `passe`: a moment that had happened when the file was written; the others are reviews to come.
 */
export const DATES: Readonly<Record<NomTable, readonly { nom: string; passe: boolean }[]>> = {
  cartes: [
    { nom: 'lastReview', passe: true },
    { nom: 'nextReview', passe: false },
  ],
  logactivite: [
    { nom: 'lastReviewBefore', passe: true },
    { nom: 'nextReviewBefore', passe: false },
    { nom: 'lastReviewAfter', passe: true },
    { nom: 'nextReviewAfter', passe: false },
  ],
  keyValue: [],
};

/** The last moment a date can hold. */
export const DATE_MAX = 8_640_000_000_000_000;

const JOUR_MS = 86_400_000;

const dateFr = (ms: number) => new Date(ms).toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * The last moment a past date of the file may hold: one day after it was written ("DATE_EXPORT",
 * the value of the file's first such setting, or `ecriteLe` for a copy the app made itself,
 * whichever is later); undefined when the file says neither.
 */
export function limiteDates(dateExportee: SqlValue | undefined, ecriteLe: number | undefined): number | undefined {
  const dateExport = typeof dateExportee === 'string' && /^\d{1,16}$/.test(dateExportee) ? Number(dateExportee) : undefined;
  const ecriture = [dateExport, ecriteLe].filter((d): d is number => d !== undefined && d >= PREMIERE_DATE_POSSIBLE);
  return ecriture.length > 0 ? Math.max(...ecriture) + JOUR_MS : undefined;
}

/**
 * Why the dates of one checked row (the `rang`-th row kept of its table) cannot be taken, or
 * undefined: every date lies after 1 January 2000, and every moment already past when the file
 * was written no later than `limite` (when known).
 */
export function erreurDate(table: NomTable, rang: number, ligne: LigneSauvegarde, limite: number | undefined): string | undefined {
  for (const { nom, passe } of DATES[table]) {
    const v = ligne[nom];
    if (typeof v !== 'number' || v === 0) continue;
    const ou = () => `dans « ${table} », ligne ${rang}, « ${nom} »`;
    if (v < PREMIERE_DATE_POSSIBLE) return `Sauvegarde refusée : ${ou()} est une date impossible, avant le 1er janvier 2000.`;
    if (v > DATE_MAX) return `Sauvegarde refusée : ${ou()} est une date impossible.`;
    if (passe && limite !== undefined && v > limite)
      return `Sauvegarde refusée : ${ou()} est une date plus d'un jour après celle de la sauvegarde (${dateFr(limite - JOUR_MS)}).`;
  }
  return undefined;
}

/** The latest moment of the row that had passed when the file was written (among the possible dates), or -Infinity. */
export function dernierePassee(table: NomTable, ligne: LigneSauvegarde): number {
  let max = -Infinity;
  for (const { nom, passe } of DATES[table]) {
    const v = ligne[nom];
    if (passe && typeof v === 'number' && v >= PREMIERE_DATE_POSSIBLE && v <= DATE_MAX && v > max) max = v;
  }
  return max;
}

function verifierDates(contenu: ContenuSauvegarde, ecriteLe: number | undefined): void {
  const limite = limiteDates(contenu.keyValue.find((l) => l.key === 'DATE_EXPORT')?.value, ecriteLe);
  for (const table of TABLES) {
    contenu[table].forEach((ligne, i) => {
      const erreur = erreurDate(table, i + 1, ligne, limite);
      if (erreur !== undefined) throw new Refus(erreur);
    });
  }
}

/**
 * Decodes and checks a backup file's text; writes nothing. `ecriteLe`: when the app
 * wrote the file itself (an automatic backup), the moment it did.
 */
export function lireSauvegarde(texte: string, options: { ecriteLe?: number } = {}): LectureSauvegarde {
  if (texte.length > TAILLE_MAX_SAUVEGARDE) return { ok: false, raison: "Fichier trop volumineux : ce n'est pas une sauvegarde Tessalin." };
  // Bytes that were not UTF-8 come out of decoding as U+FFFD.
  if (texte.includes('\ufffd')) return { ok: false, raison: "Fichier illisible : il n'est pas écrit en UTF-8 valide." };
  let donnees: unknown;
  try {
    donnees = JSON.parse(texte);
  } catch {
    return { ok: false, raison: "Fichier illisible : ce n'est pas une sauvegarde Tessalin (JSON invalide)." };
  }
  if (typeof donnees !== 'object' || donnees === null || Array.isArray(donnees)) {
    return { ok: false, raison: "Fichier refusé : ce n'est pas une sauvegarde Tessalin." };
  }
  const objet = donnees as Record<string, unknown>;
  if (Object.hasOwn(objet, 'DB_VERSION') && objet.DB_VERSION !== DBManager.DB_VERSION) {
    return { ok: false, raison: "Sauvegarde refusée : elle vient d'une version de l'application que celle-ci ne sait pas lire." };
  }
  try {
    const contenu: ContenuSauvegarde = { cartes: [], logactivite: [], keyValue: [] };
    for (const table of TABLES) {
      const elements = objet[table];
      if (!Array.isArray(elements)) throw new Refus(`Sauvegarde incomplète : la table « ${table} » manque.`);
      elements.forEach((element: unknown, i) => {
        // As before: an element that is not a row object is skipped.
        if (typeof element !== 'object' || element === null || Array.isArray(element)) return;
        const ligne = verifierLigne(table, i + 1, element as Record<string, unknown>);
        if (table !== 'keyValue' || !estCleAppareil(ligne.key)) contenu[table].push(ligne);
      });
    }
    verifierDates(contenu, options.ecriteLe);
    const distincts = (table: NomTable) => new Set(contenu[table].map((l) => l[CLE[table]])).size;
    return { ok: true, contenu, nbCartes: distincts('cartes'), nbReponses: distincts('logactivite') };
  } catch (e) {
    if (e instanceof Refus) return { ok: false, raison: e.message };
    throw e;
  }
}

/**
 * Replaces the three tables with the backup's rows, deletes and inserts in one
 * transaction, the statistics' day totals counted from the new log in it: the
 * store is afterwards wholly the file's, or unchanged.
 */
export async function importerSauvegarde(contenu: ContenuSauvegarde): Promise<void> {
  await base().database.transaction(async (tx) => {
    // The whole log is replaced and counted after: no row needs marking.
    await suspendreMarques(tx);
    for (const table of TABLES) {
      const colonnes = COLONNES[table].map((c) => c.nom);
      const place = `(${colonnes.map(() => '?').join(', ')})`;
      // This device's own settings stay.
      await tx.execute(`DELETE FROM ${table}${table === 'keyValue' ? ` WHERE ${HORS_SAUVEGARDE}` : ''}`);
      const lignes = table === 'keyValue' ? contenu[table].filter((l) => !estCleAppareil(l.key)) : contenu[table];
      for (let i = 0; i < lignes.length; i += PAR_LOT) {
        const lot = lignes.slice(i, i + PAR_LOT);
        // Rows go in in file order, so a repeated key keeps its last row.
        await tx.execute(
          `INSERT OR REPLACE INTO ${table} (${colonnes.join(', ')}) VALUES ${lot.map(() => place).join(', ')}`,
          lot.flatMap((ligne) => colonnes.map((c) => ligne[c] ?? null)),
        );
      }
    }
    await reconstruireTotaux(tx);
  });
}

/** The device's clock (not the app's shifted one), for file names. */
export function maintenantAppareil(): Date {
  return platform('clock').now();
}
