import type { SqlRow, SqlStatement, SqlValue } from '../sqlDatabase';

const cle = (sql: string, params: readonly SqlValue[]) => JSON.stringify([sql, params]);

/**
 * Reads handed to the worker right behind the store's opening, before the code that asks for them has
 * run: the first identical request takes the answer, once. They answer for the store as it was opened,
 * so the first request that is not one of them (it may write) drops every one not taken yet: those are
 * then read anew when asked for.
 */
export class LecturesAvance {
  private readonly reponses = new Map<string, Promise<SqlRow[]>>();

  constructor(run: (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]>, lectures: readonly SqlStatement[]) {
    for (const { sql, params } of lectures) {
      const reponse = run(sql, params);
      // A failure is the answer of the request that takes it, not an unhandled rejection.
      reponse.catch(() => undefined);
      this.reponses.set(cle(sql, params), reponse);
    }
  }

  /** The answer read ahead for this request, taken once; for any other request, undefined, and the rest dropped. */
  prendre(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> | undefined {
    const k = cle(sql, params);
    const reponse = this.reponses.get(k);
    if (reponse === undefined) this.reponses.clear();
    else this.reponses.delete(k);
    return reponse;
  }

  /** Drops every answer not taken yet (another opening, a batch, the store closed or set aside). */
  oublier(): void {
    this.reponses.clear();
  }
}
