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
 * The log counted where it lies, without reading it entry by entry: for each stretch of time (a
 * local day, or part of one), the number of its entries of each maturity, as `LogActivite.getMaturite`
 * gives it. Each stretch is a range of the primary key, so nothing is sorted.
 */
export async function compterLogsParPlages(db: SqlExecutor, plages: readonly PlageJour[], nbJourAncienne: number): Promise<ComptePlage[]> {
  const jour = UN_JOUR_MS;
  const intervalle = '(coalesce(nextReviewBefore, 0) - coalesce(lastReviewBefore, 0))';
  // An interval of whole days truncated: under 1 is erreur, under nbJourAncienne recent, else ancien.
  // Two counts share one sum each, in fields of 2^26, exact well within a double.
  const nouveauErreur = `sum(CASE WHEN activite IS 'apprentissage' THEN 1 WHEN activite IS 'oubli' OR ${intervalle} < ${jour} THEN ${2 ** 26} ELSE 0 END)`;
  const recent = `sum(activite IS NOT 'apprentissage' AND activite IS NOT 'oubli' AND ${intervalle} >= ${jour} AND ${intervalle} < ${jour * Math.trunc(nbJourAncienne)})`;
  const rows = await db.execute(
    `SELECT p.value ->> 2 AS jour, (SELECT count(*) || ' ' || coalesce(${nouveauErreur}, 0) || ' ' || coalesce(${recent}, 0)
      FROM ${TABLE_LOG} WHERE lastReviewAfter >= p.value ->> 0 AND lastReviewAfter < p.value ->> 1) AS compte
    FROM json_each(?) p`,
    [JSON.stringify(plages.map((p) => [p.debut, p.fin, p.jour]))],
  );
  return rows.map((r) => {
    const [total, ne, rec] = String(r.compte).split(' ').map(Number);
    const nouveau = ne % 2 ** 26;
    const erreur = Math.floor(ne / 2 ** 26);
    return { jour: Number(r.jour), nouveau, erreur, recent: rec, ancien: total - nouveau - erreur - rec };
  });
}
