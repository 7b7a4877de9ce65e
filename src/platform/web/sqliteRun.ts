import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../sqlDatabase';

/** Runs one statement on an open sqlite-wasm database, parameters bound. */
export function runStatement(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const rows = db.exec({
    sql,
    bind: params.length > 0 ? (params as SqlValue[]) : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Array<Record<string, unknown>>;
  return rows.map((row) => {
    const out: SqlRow = {};
    for (const [k, v] of Object.entries(row)) {
      out[k] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
    }
    return out;
  });
}
