import { PREMIERE_DATE_POSSIBLE, UN_JOUR_MS } from '../models/durees';
import { numeroJourLocal, type PlageJour, plagesDesJoursUtc, plagesJours, segmentsDecalage } from '../models/jourStatistique';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlStatement } from '../platform/sqlDatabase';
import { colonnesComptesParJour, compterLogsParPlages, premiersMomentsDesJours } from './comptesJournal';
import { journal } from '../platform/journal';
import { globalParameters } from './globalParameters';
import { creationTriggersJournal, TABLE_A_RECOMPTER, TABLE_BASE_TOTAUX, TABLE_LOG, TABLE_TOTAUX, TRIGGERS_JOURNAL } from './tablesBase';

// The answers of each local day by maturity, kept beside the log so that the chart never counts
// the whole log: recounted from the log for the day of every answer, in the answer's own
// transaction; counted afresh from the whole log on an import, on a store that has none yet, and
// whenever they were counted under another basis (time zone, rule) or read back damaged.

/** The answers of one local day (days since 1970 in the device's time zone) by maturity of the entry. */
export interface TotalJour {
  jour: number;
  nouveau: number;
  erreur: number;
  recent: number;
  ancien: number;
}

/** Entries dated from year 10000 on are never counted: no clock reaches them, and dates end soon after. */
const FIN_COMPTEE = Date.UTC(10000, 0, 1);

/** Marks past this many distinct moments, or on more days than this, are not worth a day-by-day recount: the whole log is counted. */
const MAX_MOMENTS_A_RECOMPTER = 2000;
const MAX_JOURS_A_RECOMPTER = 31;

/**
 * What the totals depend on besides the log: the device's time zone (the days' boundaries), the
 * maturity rule's threshold and the oldest date counted. Totals counted under another basis are
 * counted again.
 */
export function baseDesTotaux(nbJourAncienne: number = globalParameters.nbJourCarteAncienne): string {
  let fuseau = '';
  try {
    fuseau = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    // No time zone name: the offsets below stand for it.
  }
  const decalages = [0, 6].map((mois) => new Date(2000, mois, 1).getTimezoneOffset());
  return JSON.stringify({ version: 1, fuseau, decalages, premiere: PREMIERE_DATE_POSSIBLE, ancien: Math.trunc(nbJourAncienne) });
}

/** The local day's stretches of time, within the dates counted, of the days of these moments. */
function plagesDesJoursDe(moments: readonly number[]): { jours: number[]; plages: PlageJour[] } {
  const parJour = new Map<number, number>();
  for (const moment of moments) {
    // A moment far out of the dates counted has a day wholly out of them.
    if (!(moment >= PREMIERE_DATE_POSSIBLE - 2 * UN_JOUR_MS && moment < FIN_COMPTEE + 2 * UN_JOUR_MS)) continue;
    const jour = numeroJourLocal(moment);
    if (!parJour.has(jour)) parJour.set(jour, moment);
  }
  const plages: PlageJour[] = [];
  for (const [jour, moment] of parJour) {
    // A local day lies within a day and two hours of any of its moments.
    const autour = plagesJours(segmentsDecalage(moment - 2 * UN_JOUR_MS, moment + 2 * UN_JOUR_MS), jour);
    for (const p of autour) if (p.jour === jour) plages.push(...dansLesDatesComptees(p));
  }
  return { jours: [...parJour.keys()], plages };
}

function dansLesDatesComptees(p: PlageJour): PlageJour[] {
  const debut = Math.max(p.debut, PREMIERE_DATE_POSSIBLE);
  const fin = Math.min(p.fin, FIN_COMPTEE);
  return debut < fin ? [{ debut, fin, jour: p.jour }] : [];
}

/**
 * The statements recounting from the log the days of these moments, and forgetting the moments'
 * marks: what a write of those log rows adds to its own transaction, after the rows.
 */
export function instructionsRecompterJours(
  moments: readonly number[],
  nbJourAncienne: number = globalParameters.nbJourCarteAncienne,
): SqlStatement[] {
  const { jours, plages } = plagesDesJoursDe(moments);
  return [
    { sql: `DELETE FROM ${TABLE_TOTAUX} WHERE jour IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(jours)] },
    {
      // Each stretch is a range of the log's key; a day's few rows are grouped.
      sql: `INSERT INTO ${TABLE_TOTAUX} (jour, nouveau, erreur, recent, ancien)
        SELECT ${colonnesComptesParJour('p.value ->> 2', nbJourAncienne)}
        FROM json_each(?) p CROSS JOIN ${TABLE_LOG} l ON l.lastReviewAfter >= p.value ->> 0 AND l.lastReviewAfter < p.value ->> 1
        GROUP BY p.value ->> 2`,
      params: [JSON.stringify(plages.map((p) => [p.debut, p.fin, p.jour]))],
    },
    { sql: `DELETE FROM ${TABLE_A_RECOMPTER} WHERE moment IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(moments)] },
  ];
}

/**
 * The log counted by local day, from its first counted day on, up to `dernierJour` (all when
 * absent): one seek of the key per UTC day with answers, then one count per stretch of day.
 */
export async function compterJoursDuJournal(
  db: SqlExecutor,
  dernierJour = Infinity,
  nbJourAncienne: number = globalParameters.nbJourCarteAncienne,
): Promise<TotalJour[]> {
  const fin = Number.isFinite(dernierJour) ? Math.min((dernierJour + 2) * UN_JOUR_MS, FIN_COMPTEE) : FIN_COMPTEE;
  const moments = await premiersMomentsDesJours(db, PREMIERE_DATE_POSSIBLE, fin);
  const plages = plagesDesJoursUtc(moments, dernierJour).flatMap(dansLesDatesComptees);
  const parJour = new Map<number, TotalJour>();
  for (const c of await compterLogsParPlages(db, plages, nbJourAncienne)) {
    const total = parJour.get(c.jour);
    if (total === undefined) parJour.set(c.jour, { ...c });
    else {
      total.nouveau += c.nouveau;
      total.erreur += c.erreur;
      total.recent += c.recent;
      total.ancien += c.ancien;
    }
  }
  return [...parJour.values()].filter((t) => t.nouveau + t.erreur + t.recent + t.ancien > 0);
}

/** Whether the log's writes are marked: the import leaves them off while it replaces the whole log. */
export async function suspendreMarques(tx: SqlExecutor): Promise<void> {
  for (const [nom] of TRIGGERS_JOURNAL) await tx.execute(`DROP TRIGGER IF EXISTS ${nom}`);
}

/**
 * Counts the whole log afresh into the totals, under today's basis, marks cleared and the log's
 * triggers in place; inside the caller's transaction (`tx`), whose other writes it sees.
 */
export async function reconstruireTotaux(tx: SqlExecutor, nbJourAncienne: number = globalParameters.nbJourCarteAncienne): Promise<void> {
  const totaux = await compterJoursDuJournal(tx, Infinity, nbJourAncienne);
  for (const sql of creationTriggersJournal()) await tx.execute(sql);
  await tx.execute(`DELETE FROM ${TABLE_TOTAUX}`);
  await tx.execute(`DELETE FROM ${TABLE_A_RECOMPTER}`);
  await tx.execute(
    `INSERT INTO ${TABLE_TOTAUX} (jour, nouveau, erreur, recent, ancien)
      SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`,
    [JSON.stringify(totaux.map((t) => [t.jour, t.nouveau, t.erreur, t.recent, t.ancien]))],
  );
  await tx.execute(`DELETE FROM ${TABLE_BASE_TOTAUX}`);
  await tx.execute(`INSERT INTO ${TABLE_BASE_TOTAUX} (base) VALUES (?)`, [baseDesTotaux(nbJourAncienne)]);
}

/** The statements noting the totals of an empty log under today's basis: none, nothing marked. */
export function instructionsTotauxVides(nbJourAncienne: number = globalParameters.nbJourCarteAncienne): SqlStatement[] {
  return [
    { sql: `DELETE FROM ${TABLE_TOTAUX}`, params: [] },
    { sql: `DELETE FROM ${TABLE_A_RECOMPTER}`, params: [] },
    { sql: `DELETE FROM ${TABLE_BASE_TOTAUX}`, params: [] },
    { sql: `INSERT INTO ${TABLE_BASE_TOTAUX} (base) VALUES (?)`, params: [baseDesTotaux(nbJourAncienne)] },
  ];
}

const LIRE_TOTAUX: SqlStatement = {
  sql: `SELECT json_group_array(json_array(jour, nouveau, erreur, recent, ancien)) AS "totaux" FROM ${TABLE_TOTAUX}`,
  params: [],
};

/** The totals as read, or undefined when any of them cannot be a count (never trusted then). */
function totauxLus(rows: readonly SqlRow[] | undefined): TotalJour[] | undefined {
  let lignes: unknown;
  try {
    lignes = JSON.parse(String(rows?.[0]?.totaux));
  } catch {
    return undefined;
  }
  if (!Array.isArray(lignes)) return undefined;
  const totaux: TotalJour[] = [];
  for (const ligne of lignes) {
    if (!Array.isArray(ligne) || ligne.length !== 5 || !ligne.every((v) => Number.isSafeInteger(v))) return undefined;
    const [jour, nouveau, erreur, recent, ancien] = ligne as number[];
    if (nouveau < 0 || erreur < 0 || recent < 0 || ancien < 0) return undefined;
    totaux.push({ jour, nouveau, erreur, recent, ancien });
  }
  return totaux;
}

/**
 * The day totals, right for the log as it is: read as they are when their basis is today's and
 * no log row was written behind their back; the marked days recounted first (in one transaction
 * with the read); counted afresh from the whole log (`reconstruire`, in a transaction of its own)
 * when their basis differs, when too much was marked (too many moments or days), or when a total
 * read back is not a count.
 * Fails when even the afresh count could not be read back.
 */
export async function lireTotauxJours(db: SqlDatabase, reconstruire: () => Promise<void>): Promise<TotalJour[]> {
  const base = baseDesTotaux();
  const [[etat], marques, lus] = await db.batch([
    { sql: `SELECT (SELECT base FROM ${TABLE_BASE_TOTAUX} LIMIT 1) AS base`, params: [] },
    { sql: `SELECT DISTINCT moment FROM ${TABLE_A_RECOMPTER} LIMIT ${MAX_MOMENTS_A_RECOMPTER + 1}`, params: [] },
    LIRE_TOTAUX,
  ]);
  let totaux: TotalJour[] | undefined;
  const moments = marques.map((m) => Number(m.moment));
  if (etat?.base === base && moments.length <= MAX_MOMENTS_A_RECOMPTER && new Set(moments.map(numeroJourLocal)).size <= MAX_JOURS_A_RECOMPTER) {
    if (moments.length === 0) totaux = totauxLus(lus);
    else totaux = totauxLus((await db.batch([...instructionsRecompterJours(moments), LIRE_TOTAUX])).at(-1));
  }
  if (totaux !== undefined) return totaux;
  await reconstruire();
  totaux = totauxLus((await db.batch([LIRE_TOTAUX]))[0]);
  if (totaux === undefined) throw new Error('totaux par jour illisibles');
  return totaux;
}

/**
 * The day totals of one open store: a count of the whole log under way is shared
 * by the callers that meanwhile ask for one, and the preparation of an opening is
 * asked for once.
 */
export class TotauxDeLaBase {
  private readonly db: SqlDatabase;
  // The count of the whole log into the day totals under way, that callers meanwhile share.
  private reconstruction: Promise<void> | undefined;
  // The day totals' preparation of this opening, asked for once.
  private preparation: Promise<void> | undefined;

  constructor(db: SqlDatabase) {
    this.db = db;
  }

  /** The answers of each local day by maturity, from the totals kept beside the log. */
  lire(): Promise<TotalJour[]> {
    return lireTotauxJours(this.db, () => this.reconstruire());
  }

  /** The whole log counted afresh into the day totals, in one transaction; a count already under way is shared. */
  reconstruire(): Promise<void> {
    this.reconstruction ??= this.db
      .transaction((tx) => reconstruireTotaux(tx))
      .finally(() => {
        this.reconstruction = undefined;
      });
    return this.reconstruction;
  }

  /**
   * A store of a build that kept no day totals gets them counted from its log, once (an empty
   * log needs only their basis noted). Never fails: the statistics count the log themselves
   * while the totals are missing. Asked again, answers the same preparation.
   */
  preparer(): Promise<void> {
    this.preparation ??= this.preparerUneFois();
    return this.preparation;
  }

  private async preparerUneFois(): Promise<void> {
    try {
      const [etat] = await this.db.execute(
        `SELECT (SELECT base FROM ${TABLE_BASE_TOTAUX} LIMIT 1) AS base, EXISTS (SELECT 1 FROM ${TABLE_LOG}) AS journal`,
      );
      if (etat?.base !== null && etat?.base !== undefined) return;
      if (Number(etat?.journal) === 0) await this.db.batch(instructionsTotauxVides());
      else await this.reconstruire();
    } catch (e) {
      journal.debug('preparerTotaux', e);
    }
  }
}
