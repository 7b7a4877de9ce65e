import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '../sqlDatabase';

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

/**
 * Runs the statements inside one transaction, all in this call: committed
 * together, or rolled back at the first failure, which it throws.
 */
export function runBatch(db: Database, statements: readonly SqlStatement[]): SqlRow[][] {
  db.exec('BEGIN');
  try {
    const rows = statements.map(({ sql, params }) => runStatement(db, sql, params));
    db.exec('COMMIT');
    return rows;
  } catch (e) {
    // Some failures (a full store) have already ended the transaction in the engine.
    try {
      db.exec('ROLLBACK');
    } catch {
      // no transaction left to roll back
    }
    throw e;
  }
}
