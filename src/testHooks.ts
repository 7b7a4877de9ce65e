// Compiled into test builds only: lets the browser tests look inside the app.
import type { WebClock } from './platform/web/webClock';
import type { WebSqlDatabaseFactory } from './platform/web/webSqlDatabase';
import { DBManager } from './ressources/DBManager';
import { DictionnaireMots } from './ressources/dictionnaireMots';
import { globalParameters } from './ressources/globalParameters';

export interface TessalinTestHooks {
  ready: Promise<void>;
  DBManager: typeof DBManager;
  DictionnaireMots: typeof DictionnaireMots;
  globalParameters: typeof globalParameters;
  clock: WebClock;
  sql: WebSqlDatabaseFactory;
  /** Runs one statement on the app's database. */
  query(sql: string, params?: (string | number | null)[]): Promise<Record<string, unknown>[]>;
}

declare global {
  interface Window {
    __tessalin?: TessalinTestHooks;
  }
}

export function installTestHooks(ready: Promise<void>, clock: WebClock, sql: WebSqlDatabaseFactory): void {
  window.__tessalin = {
    ready,
    DBManager,
    DictionnaireMots,
    globalParameters,
    clock,
    sql,
    query: (statement, params = []) => {
      const db = DBManager.getInstance();
      if (db === undefined) return Promise.reject(new Error('base non ouverte'));
      return db.database.execute(statement, params);
    },
  };
}
