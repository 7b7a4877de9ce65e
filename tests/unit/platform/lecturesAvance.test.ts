import { afterEach, describe, expect, it, vi } from 'vitest';
import { LecturesAvance } from '../../../src/platform/web/lecturesAvance';
import { configurePlatform } from '../../../src/platform/registry';
import type { SqlDatabase, SqlValue } from '../../../src/platform/sqlDatabase';
import { ecrireSauvegardeAutoDuJour } from '../../../src/ressources/sauvegardesAuto';
import { LECTURES_DEMARRAGE } from '../../../src/ressources/tablesBase';
import { initPreSplashScreen } from '../../../src/startup';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeFileStore } from '../../support/nodeDefinitionPlatform';
import { NodeSqlDatabaseFactory } from '../../support/nodePlatform';
import { cards, rowDue, startEngine } from '../helpers/engine';

afterEach(() => vi.restoreAllMocks());

/** A database over the real engine whose requests are first offered to `avance`, as the web adapter does. */
function servieDAvance(db: SqlDatabase, avance: LecturesAvance, envoyees: string[], prises: string[] = []): SqlDatabase {
  const run = (sql: string, params: readonly SqlValue[] = []) => {
    const prise = avance.prendre(sql, params);
    if (prise !== undefined) {
      prises.push(JSON.stringify([sql, params]));
      return prise;
    }
    envoyees.push(sql);
    return db.execute(sql, params);
  };
  return {
    execute: run,
    batch: (statements) => {
      avance.oublier();
      return db.batch(statements);
    },
    transaction: (fn) => {
      avance.oublier();
      return db.transaction(fn);
    },
    copierVers: (chemin, lecture) => {
      avance.oublier();
      return db.copierVers(chemin, lecture);
    },
    lireCopie: (chemin, lire) => {
      avance.oublier();
      return db.lireCopie(chemin, lire);
    },
  };
}

describe('reads made ahead with the opening', () => {
  it('answers each one once, as the store was opened; the first other request drops the rest, read anew after it', async () => {
    const { db } = await new NodeSqlDatabaseFactory().open('t.db');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)');
    await db.execute("INSERT INTO t VALUES ('a', '1')");
    const lire = { sql: 'SELECT v FROM t WHERE k = ?', params: ['a'] };
    const compter = { sql: 'SELECT count(*) AS n FROM t', params: [] };
    const avance = new LecturesAvance((sql, params) => db.execute(sql, params), [lire, compter]);
    // Another key is another request.
    expect(avance.prendre(lire.sql, ['b'])).toBeUndefined();
    const avance2 = new LecturesAvance((sql, params) => db.execute(sql, params), [lire, compter]);
    expect(await avance2.prendre(lire.sql, lire.params)).toEqual([{ v: '1' }]);
    // Taken once only.
    expect(avance2.prendre(lire.sql, lire.params)).toBeUndefined();
    const avance3 = new LecturesAvance((sql, params) => db.execute(sql, params), [lire, compter]);
    await db.execute("INSERT INTO t VALUES ('b', '2')");
    // A write went by: the count read ahead (1) is out of date and not handed out.
    expect(avance3.prendre('INSERT INTO t VALUES (?, ?)', ['c', '3'])).toBeUndefined();
    expect(avance3.prendre(compter.sql, compter.params)).toBeUndefined();
    expect(avance3.prendre(lire.sql, lire.params)).toBeUndefined();
  });

  it('a read that fails ahead fails the request that takes it, and is never an unhandled rejection', async () => {
    const { db } = await new NodeSqlDatabaseFactory().open('t.db');
    const avance = new LecturesAvance((sql, params) => db.execute(sql, params), [{ sql: 'SELECT * FROM absente', params: [] }]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(avance.prendre('SELECT * FROM absente', [])).rejects.toThrow(/no such table/);
  });

  it.each([
    ['a learner coming back', true],
    ['a first start (new store)', false],
  ])("the app's start-up takes every read made ahead, for %s, and gets the same cards as without them", async (_cas, cartesStockees) => {
    const now = new Date(2024, 2, 15, 14, 30);
    // A file store of this test's own, whatever the tests before it left in theirs.
    configurePlatform({ files: new NodeFileStore(mkdtempSync(path.join(tmpdir(), 'avance-'))) });
    const p = await startEngine({ now, cartes: cartesStockees ? [rowDue('chien', now, 3)] : [] });
    // A learner coming back has automatic backups on the device: start-up then also asks whether the store is empty.
    if (cartesStockees) await ecrireSauvegardeAutoDuJour();
    else p.sql.files.clear();
    const envoyees: string[] = [];
    const prises: string[] = [];
    configurePlatform({
      sql: {
        setAside: (nom) => p.sql.setAside(nom),
        putBack: (nom, copie) => p.sql.putBack(nom, copie),
        open: async (nom) => {
          const { db, created } = await p.sql.open(nom);
          const avance = new LecturesAvance((sql, params) => db.execute(sql, params), LECTURES_DEMARRAGE);
          return { db: servieDAvance(db, avance, envoyees, prises), created };
        },
      },
    });
    await initPreSplashScreen({ uneLecture: true });
    expect(cards().toutesLesCartes.map((c) => c.mot.mot)).toEqual(cartesStockees ? ['chien'] : []);
    const toutes = LECTURES_DEMARRAGE.map(({ sql, params }) => JSON.stringify([sql, params]));
    if (cartesStockees) {
      // Every read start-up makes before its first write was made ahead: the first request sent is a write.
      expect(prises.toSorted()).toEqual(toutes.toSorted());
      expect(envoyees[0]).toMatch(/^INSERT/);
    } else {
      // A new store: the tables are made after the first reads; what was read ahead of them is read anew.
      expect(prises.map((k) => JSON.parse(k)[0])).toEqual(expect.arrayContaining(['PRAGMA quick_check']));
      expect(envoyees.some((sql) => sql.startsWith('CREATE TABLE'))).toBe(true);
    }
  });
});
