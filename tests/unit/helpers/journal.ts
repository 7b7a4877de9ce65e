import { PREMIERE_DATE_POSSIBLE } from '../../../src/models/durees';
import { cleStatistique, CLES_STATISTIQUE, indiceJour, numeroJourLocal } from '../../../src/models/jourStatistique';
import type { LogActiviteRow } from '../../../src/models/stockage';
import type { SqlDatabase } from '../../../src/platform/sqlDatabase';
import { DBManager } from '../../../src/ressources/DBManager';
import { db_, HEURE, JOUR, MINUTE } from './engine';

/** A log row put away at `at`; `intervalleAvant` is the card's interval before the answer, in ms. */
export function ligneLog(at: number, activite: string, intervalleAvant = 0, mot = `mot${at}`): LogActiviteRow {
  const avant = activite === 'apprentissage' ? 0 : at - 2 * JOUR;
  return {
    activite,
    mot,
    lastReviewBefore: avant,
    nextReviewBefore: activite === 'apprentissage' ? 0 : avant + intervalleAvant,
    lastReviewAfter: at,
    nextReviewAfter: at + JOUR,
  };
}

/** Writes log rows into `db`, the app's store unless told. */
export async function ecrireLogs(rows: readonly LogActiviteRow[], db: SqlDatabase = db_().database): Promise<void> {
  await db.transaction(async (tx) => {
    for (const r of rows) {
      await tx.execute('INSERT OR REPLACE INTO logactivite VALUES (?, ?, ?, ?, ?, ?)', [
        r.activite,
        r.mot,
        r.lastReviewBefore,
        r.nextReviewBefore,
        r.lastReviewAfter,
        r.nextReviewAfter,
      ]);
    }
  });
}

/** A small deterministic generator, so a failing case can be replayed. */
export function hasard(graine: number): () => number {
  let s = graine >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Months of answers before `now` (and a few after it), at any minute of the day, of every kind:
 * learnt words, reviews of every interval (under a day, days, weeks), forgotten words (wrong then right),
 * kinds the log does not know, and a few rows written by hand with missing dates.
 */
export function journalGenere(now: Date, jours: number, graine = 7): LogActiviteRow[] {
  const alea = hasard(graine);
  const rows: LogActiviteRow[] = [];
  const debut = now.getTime() - jours * JOUR;
  const fin = now.getTime() + 3 * JOUR;
  const activites = ['apprentissage', 'revision', 'oubli', 'revision', ''];
  const intervalles = [0, 12 * HEURE, JOUR - 1, JOUR, 3 * JOUR, 19 * JOUR + 23 * HEURE, 20 * JOUR, 90 * JOUR, -JOUR];
  for (let t = debut; t < fin; t += Math.floor(alea() * 40 * MINUTE) + 1) {
    // Whole days without answers, as a learner away for a while.
    if (alea() < 0.002) t += Math.floor(alea() * 6) * JOUR;
    const activite = activites[Math.floor(alea() * activites.length)];
    rows.push(ligneLog(t, activite, intervalles[Math.floor(alea() * intervalles.length)]));
  }
  return rows;
}

/** The statistics worked out entry by entry from every entry of the log, the plain way. */
export async function statistiquesParEntree(): Promise<{ aujourdhui: Record<string, number>; series: (number | undefined)[][] }> {
  const now = DBManager.getAppNow();
  const logs = await db_().getLogsActivite();
  const aujourdhui: Record<string, number> = { nouvelle: 0, erreur: 0, recente: 0, ancienne: 0 };
  const parCle = new Map(CLES_STATISTIQUE.map((c) => [c, new Map<number, number>()]));
  let plusGrand = 0;
  for (const log of logs) {
    const indice = indiceJour(log.lastReviewAfter?.getTime() ?? 0, now);
    if (indice > plusGrand) plusGrand = indice;
    const cle = cleStatistique(log.getMaturite());
    if (cle === undefined) continue;
    if (indice === 0) aujourdhui[cle] += 1;
    const m = parCle.get(cle) as Map<number, number>;
    m.set(indice, (m.get(indice) ?? 0) + 1);
  }
  const series = CLES_STATISTIQUE.map((c) => Array.from({ length: plusGrand + 1 }, (_, i) => parCle.get(c)?.get(i)));
  return { aujourdhui, series };
}

/** A local day's answers by category, as the day totals hold them. */
export interface TotalAttendu {
  jour: number;
  nouveau: number;
  erreur: number;
  recent: number;
  ancien: number;
}

const CHAMP: Record<string, keyof Omit<TotalAttendu, 'jour'>> = { nouvelle: 'nouveau', erreur: 'erreur', recente: 'recent', ancienne: 'ancien' };

/**
 * Each local day's answers by category worked out entry by entry from every entry of the log, the
 * plain way, in day order; entries dated before 1 January 2000 (local time) count nowhere.
 */
export async function totauxParEntree(): Promise<TotalAttendu[]> {
  const parJour = new Map<number, TotalAttendu>();
  for (const log of await db_().getLogsActivite()) {
    const moment = log.lastReviewAfter?.getTime() ?? 0;
    if (moment < PREMIERE_DATE_POSSIBLE) continue;
    const jour = numeroJourLocal(moment);
    const cle = cleStatistique(log.getMaturite());
    if (cle === undefined) continue;
    const total = parJour.get(jour) ?? { jour, nouveau: 0, erreur: 0, recent: 0, ancien: 0 };
    total[CHAMP[cle]] += 1;
    parJour.set(jour, total);
  }
  return [...parJour.values()].sort((a, b) => a.jour - b.jour);
}

/** The day totals as stored, in day order. */
export async function totauxStockes(): Promise<TotalAttendu[]> {
  const rows = await db_().database.execute('SELECT jour, nouveau, erreur, recent, ancien FROM totauxJours ORDER BY jour');
  return rows.map((r) => ({
    jour: Number(r.jour),
    nouveau: Number(r.nouveau),
    erreur: Number(r.erreur),
    recent: Number(r.recent),
    ancien: Number(r.ancien),
  }));
}

/** How many log moments wait for their day to be counted again. */
export async function momentsARecompter(): Promise<number> {
  const [{ n }] = await db_().database.execute('SELECT count(*) AS n FROM totauxARecompter');
  return Number(n);
}
