import { UN_JOUR_MS } from '../models/durees';
import type { PlageJour } from '../models/jourStatistique';
import type { SqlExecutor } from '../platform/sqlDatabase';
import { TABLE_LOG } from './tablesBase';

/** The entries of one stretch of the log by maturity of the entry. */
export interface ComptePlage {
  jour: number;
  nouveau: number;
  erreur: number;
  recent: number;
  ancien: number;
}

/**
 * The first put-away moment of each UTC day in [debut, fin) that has entries: one seek of the key
 * a day with answers, jumping over the days without, so the work grows with the days that have
 * answers, never with the span between the first and the last.
 */
export async function premiersMomentsDesJours(db: SqlExecutor, debut: number, fin: number): Promise<number[]> {
  const rows = await db.execute(
    `WITH RECURSIVE j(t) AS (
      SELECT (SELECT min(lastReviewAfter) FROM ${TABLE_LOG} WHERE lastReviewAfter >= ? AND lastReviewAfter < ?)
      UNION ALL
      SELECT (SELECT min(lastReviewAfter) FROM ${TABLE_LOG} WHERE lastReviewAfter >= (j.t / ${UN_JOUR_MS} + 1) * ${UN_JOUR_MS} AND lastReviewAfter < ?)
      FROM j WHERE j.t IS NOT NULL
    ) SELECT t FROM j WHERE t IS NOT NULL`,
    [debut, fin, fin],
  );
  return rows.map((r) => Number(r.t));
}

const INTERVALLE = '(coalesce(nextReviewBefore, 0) - coalesce(lastReviewBefore, 0))';

// The rule of `LogActivite.getMaturite` on a row: apprentissage is nouveau; else oubli, or an
// interval of whole days truncated under 1, is erreur; else under nbJourAncienne days recent; else ancien.
const EST_NOUVEAU = `activite IS 'apprentissage'`;
const ERREUR_SINON = `(activite IS 'oubli' OR ${INTERVALLE} < ${UN_JOUR_MS})`;

function estRecent(nbJourAncienne: number): string {
  return `(activite IS NOT 'apprentissage' AND activite IS NOT 'oubli' AND ${INTERVALLE} >= ${UN_JOUR_MS} AND ${INTERVALLE} < ${UN_JOUR_MS * Math.trunc(nbJourAncienne)})`;
}

/**
 * The columns jour, nouveau, erreur, recent, ancien of a grouped count of log rows by that rule
 * (ancien being the rest), for a SELECT whose rows are entries and whose `jour` expression is given.
 */
export function colonnesComptesParJour(jour: string, nbJourAncienne: number): string {
  const nouveau = `sum(${EST_NOUVEAU})`;
  const erreur = `sum(NOT (${EST_NOUVEAU}) AND ${ERREUR_SINON})`;
  const recent = `sum(${estRecent(nbJourAncienne)})`;
  return `${jour} AS jour, ${nouveau} AS nouveau, ${erreur} AS erreur, ${recent} AS recent, count(*) - ${nouveau} - ${erreur} - ${recent} AS ancien`;
}

// Two counts share one sum each, in fields of 2^26, exact well within a double.
function sommeNouveauErreur(): string {
  return `sum(CASE WHEN ${EST_NOUVEAU} THEN 1 WHEN ${ERREUR_SINON} THEN ${2 ** 26} ELSE 0 END)`;
}

function sommeRecent(nbJourAncienne: number): string {
  return `sum(${estRecent(nbJourAncienne)})`;
}

function depaqueter(jour: number, compte: string): ComptePlage {
  const [total, ne, rec] = compte.split(' ').map(Number);
  const nouveau = ne % 2 ** 26;
  const erreur = Math.floor(ne / 2 ** 26);
  return { jour, nouveau, erreur, recent: rec, ancien: total - nouveau - erreur - rec };
}

/**
 * The log counted where it lies, without reading it entry by entry: for each stretch of time (a
 * local day, or part of one), the number of its entries of each maturity, as `LogActivite.getMaturite`
 * gives it. Each stretch is a range of the primary key, so nothing is sorted.
 */
export async function compterLogsParPlages(db: SqlExecutor, plages: readonly PlageJour[], nbJourAncienne: number): Promise<ComptePlage[]> {
  const rows = await db.execute(
    `SELECT p.value ->> 2 AS jour, (SELECT count(*) || ' ' || coalesce(${sommeNouveauErreur()}, 0) || ' ' || coalesce(${sommeRecent(nbJourAncienne)}, 0)
      FROM ${TABLE_LOG} WHERE lastReviewAfter >= p.value ->> 0 AND lastReviewAfter < p.value ->> 1) AS compte
    FROM json_each(?) p`,
    [JSON.stringify(plages.map((p) => [p.debut, p.fin, p.jour]))],
  );
  return rows.map((r) => depaqueter(Number(r.jour), String(r.compte)));
}
