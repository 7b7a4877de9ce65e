import type { SqlExecutor } from '../platform/sqlDatabase';
import { TABLE_LOG } from './tablesBase';

/** One word of the log: its reviews of a stored card ("revision" and "oubli" entries) and how many were lapses. */
export interface CompteMot {
  mot: string;
  revues: number;
  oublis: number;
}

/**
 * The log grouped by word where it lies, in one statement: every word the learner has met,
 * with its reviews and lapses. A new card's first answers leave no entry of these kinds
 * (its wrong answers are not logged), so a word learnt and never reviewed counts 0.
 */
export async function compterLogsParMot(db: SqlExecutor): Promise<CompteMot[]> {
  const rows = await db.execute(
    `SELECT mot, sum(activite IS 'revision' OR activite IS 'oubli') AS revues, sum(activite IS 'oubli') AS oublis
    FROM ${TABLE_LOG} WHERE mot IS NOT NULL GROUP BY mot`,
  );
  return rows.map((r) => ({ mot: String(r.mot), revues: Number(r.revues), oublis: Number(r.oublis) }));
}
