import { configurePlatform } from '../../../src/platform/registry';
import type { SqlDatabase, VoisinageFichier } from '../../../src/platform/sqlDatabase';
import type { TestPlatform } from '../../support/nodePlatform';

/**
 * The store opened on `p`'s files, every statement issued to it noted in the
 * journal returned; the pool reports `voisinage`, as the browser's worker does.
 * With `ouverture`, each opening answers only once that promise has.
 */
export function espionnerStatements(p: TestPlatform, voisinage?: VoisinageFichier, ouverture?: Promise<unknown>): string[] {
  const journal: string[] = [];
  configurePlatform({
    sql: {
      setAside: (nom) => p.sql.setAside(nom),
      putBack: (nom, copie) => p.sql.putBack(nom, copie),
      open: async (nom) => {
        await ouverture;
        const { db, created } = await p.sql.open(nom);
        const espion: SqlDatabase = {
          execute: (sql, params) => {
            journal.push(sql);
            return db.execute(sql, params);
          },
          transaction: (fn) => db.transaction(fn),
          batch: (statements) => {
            for (const { sql } of statements) journal.push(sql);
            return db.batch(statements);
          },
          copierVers: (chemin, lecture) => {
            journal.push(lecture.sql);
            return db.copierVers(chemin, lecture);
          },
          lireCopie: (chemin, lire) => db.lireCopie(chemin, lire),
        };
        return { db: espion, created, voisinage };
      },
    },
  });
  return journal;
}
