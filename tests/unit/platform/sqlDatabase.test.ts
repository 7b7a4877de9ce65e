/*
 * Runs the SQL database against a real engine to check that single statements, transactions,
 * batches and file copies take turns on it. Most ordering tests issue a second operation without
 * awaiting the first, then tell from the rows read whether the second one waited. The failure
 * tests check both that nothing of the failed unit remains and that a later statement still works.
 * Every test starts from a newly opened database holding table t; the copy tests add a temporary
 * folder for the files they write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA_COPIE, type SqlDatabase } from '../../../src/platform/sqlDatabase';
import { NodeSqlDatabaseFactory } from '../../support/nodePlatform';

describe('SerialSqlDatabase over the in-memory engine', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = (await new NodeSqlDatabaseFactory().open('t.db')).db;
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)');
  });

  it('binds parameters instead of splicing them into the statement', async () => {
    // Spliced between quotes, this text would close the string and drop the table; bound as a
    // parameter, it comes back unchanged as a plain key.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (k, v) VALUES (?, ?)', [hostile, 'v']);
    expect(await db.execute('SELECT k FROM t WHERE k = ?', [hostile])).toEqual([{ k: hostile }]);
  });

  it('commits a transaction and holds back statements issued meanwhile', async () => {
    const order: string[] = [];
    // Deliberately not awaited: the read below has to be issued while this transaction is still
    // pending.
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES ('a', '1')");
      order.push('tx insert');
      await t.execute("INSERT INTO t VALUES ('b', '2')");
      order.push('tx end');
    });
    // Slipped between the two inserts, this count would be 1; the 2 expected below shows that it
    // ran after the commit.
    const read = db.execute('SELECT count(*) AS n FROM t').then((rows) => {
      order.push('read');
      return rows[0].n;
    });
    await tx;
    expect(await read).toBe(2);
    expect(order).toEqual(['tx insert', 'tx end', 'read']);
  });

  it('rolls the whole transaction back when its body fails', async () => {
    await db.execute("INSERT INTO t VALUES ('kept', 'old')");
    await expect(
      db.transaction(async (t) => {
        await t.execute('DELETE FROM t');
        await t.execute("INSERT INTO t VALUES ('new', 'x')");
        // This table does not exist, so the body fails after the delete and the insert have both
        // succeeded, and the rollback has two real changes to undo.
        await t.execute('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow();
    expect(await db.execute('SELECT k, v FROM t')).toEqual([{ k: 'kept', v: 'old' }]);
    // The database goes on working afterwards.
    await db.execute("INSERT INTO t VALUES ('after', 'y')");
    // 'kept' and 'after' make 2; the 'new' row of the failed transaction is not among them.
    expect((await db.execute('SELECT count(*) AS n FROM t'))[0].n).toBe(2);
  });

  it('statements issued together in a transaction stop at the first failure, even one that ends the transaction itself', async () => {
    // A trigger that rolls the whole transaction back, as a full store does: statements
    // already handed over would otherwise run on their own, outside any transaction.
    await db.execute('CREATE TABLE u (k TEXT)');
    await db.execute("CREATE TRIGGER plein BEFORE INSERT ON t BEGIN SELECT RAISE(ROLLBACK, 'plein'); END");
    await expect(
      db.transaction((t) =>
        Promise.all([
          t.execute("INSERT INTO u VALUES ('avant')"),
          t.execute("INSERT INTO t VALUES ('a', '1')"),
          t.execute("INSERT INTO u VALUES ('apres')"),
        ]),
      ),
    ).rejects.toThrow(/plein/);
    // 'avant' went with the engine's own rollback. 'apres' would show up here if it had still been
    // sent, since it would then have run and committed outside any transaction.
    expect(await db.execute('SELECT k FROM u')).toEqual([]);
    await db.execute("INSERT INTO u VALUES ('ensuite')");
    expect(await db.execute('SELECT k FROM u')).toEqual([{ k: 'ensuite' }]);
  });

  describe('a batch', () => {
    it("commits its statements in order and answers each one's rows", async () => {
      const rows = await db.batch([
        { sql: "INSERT INTO t VALUES ('a', '1')", params: [] },
        { sql: 'SELECT v FROM t WHERE k = ?', params: ['a'] },
        { sql: 'UPDATE t SET v = ? WHERE k = ?', params: ['2', 'a'] },
        { sql: 'SELECT v FROM t', params: [] },
      ]);
      // One entry for each statement, in order: a write answers an empty list, and the two reads
      // give the value before and after the update, '1' then '2'.
      expect(rows).toEqual([[], [{ v: '1' }], [], [{ v: '2' }]]);
    });

    it.each([
      ['a failing statement', 'INSERT INTO nowhere VALUES (1)', /nowhere/],
      // A trigger that ends the transaction in the engine, as a full store does.
      ['one that ends the transaction itself', "INSERT INTO t VALUES ('plein', '1')", /plein/],
    ])('%s: nothing of it is kept, the statements after it do not run, and the database goes on', async (_cas, fautif, erreur) => {
      await db.execute("INSERT INTO t VALUES ('kept', 'old')");
      await db.execute('CREATE TABLE u (k TEXT)');
      // The WHEN clause limits the trigger to the key 'plein', so the first case fails on its
      // missing table and only the second one on the trigger.
      await db.execute("CREATE TRIGGER plein BEFORE INSERT ON t WHEN NEW.k = 'plein' BEGIN SELECT RAISE(ROLLBACK, 'plein'); END");
      await expect(
        db.batch([
          { sql: 'DELETE FROM t', params: [] },
          { sql: "INSERT INTO u VALUES ('avant')", params: [] },
          { sql: fautif, params: [] },
          { sql: "INSERT INTO u VALUES ('apres')", params: [] },
        ]),
      ).rejects.toThrow(erreur);
      // The DELETE had already run when the batch failed, so finding 'kept' again proves an undo
      // and not merely that the later statements were skipped.
      expect(await db.execute('SELECT k, v FROM t')).toEqual([{ k: 'kept', v: 'old' }]);
      expect(await db.execute('SELECT k FROM u')).toEqual([]);
      await db.batch([{ sql: "INSERT INTO u VALUES ('ensuite')", params: [] }]);
      expect(await db.execute('SELECT k FROM u')).toEqual([{ k: 'ensuite' }]);
    });

    it('issued while a transaction runs, waits until that one has committed', async () => {
      // The resolver is taken out of the promise so that the test decides when the transaction
      // goes on; the empty function is a placeholder until the next line assigns the real one.
      let lacher: () => void = () => undefined;
      const retenue = new Promise<void>((resolve) => (lacher = resolve));
      const tx = db.transaction(async (t) => {
        await t.execute("INSERT INTO t VALUES ('a', '1')");
        await retenue;
        await t.execute("UPDATE t SET v = '2' WHERE k = 'a'");
      });
      // Issued before the transaction is let go. Run between the insert and the update it would
      // read '1'; the '2' expected below means it waited for the commit.
      const lot = db.batch([{ sql: "SELECT v FROM t WHERE k = 'a'", params: [] }]);
      lacher();
      await tx;
      expect(await lot).toEqual([[{ v: '2' }]]);
    });
  });
});

describe("the database's copy", () => {
  let dossier: string;
  let db: SqlDatabase;
  beforeEach(async () => {
    dossier = mkdtempSync(path.join(tmpdir(), 'tessalin-copie-'));
    db = (await new NodeSqlDatabaseFactory().open('t.db')).db;
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)');
    await db.execute("INSERT INTO t VALUES ('garde', '1')");
  });
  afterEach(() => rmSync(dossier, { recursive: true, force: true }));

  const compte = { sql: 'SELECT count(*) AS n FROM t', params: [] };
  // A copy's tables are reached through the same db under the schema name SCHEMA_COPIE, and only
  // while the callback given to lireCopie runs, so the query has to be issued inside it.
  const lue = (chemin: string) => db.lireCopie(chemin, () => db.execute(`SELECT k FROM ${SCHEMA_COPIE}.t ORDER BY k`));

  it('asked while a transaction runs, waits for its end: it and its read hold what committed and nothing of what rolled back', async () => {
    const chemins = [path.join(dossier, 'a.db'), path.join(dossier, 'b.db')];
    const annulee = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('annulee', '2')");
      throw new Error('abandon');
    });
    // Issued while the transaction that will roll back is pending. Its count is 1, 'garde' alone,
    // whereas the copy issued after the second transaction counts 2, 'garde' and 'validee'.
    const pendantAnnulee = db.copierVers(chemins[0], compte);
    await expect(annulee).rejects.toThrow('abandon');
    const validee = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('validee', '3')");
    });
    const pendantValidee = db.copierVers(chemins[1], compte);
    // Each copy's read is of its moment.
    expect(await Promise.all([pendantAnnulee, validee, pendantValidee])).toEqual([[{ n: 1 }], undefined, [{ n: 2 }]]);
    expect(await lue(chemins[0])).toEqual([{ k: 'garde' }]);
    expect(await lue(chemins[1])).toEqual([{ k: 'garde' }, { k: 'validee' }]);
  });

  it('two copies read at once open one after the other, each closed afterwards, even when its reading fails', async () => {
    const chemin = path.join(dossier, 'c.db');
    await db.copierVers(chemin, compte);
    let lacher: () => void = () => undefined;
    const retenue = new Promise<void>((r) => (lacher = r));
    // Keeps its copy open until lacher is called, then reads from it and throws, so the failure
    // comes while the copy is in use and closing it is still due.
    const echec = db.lireCopie(chemin, async () => {
      await retenue;
      await db.execute(`SELECT * FROM ${SCHEMA_COPIE}.t`);
      throw new Error('lecture abandonnée');
    });
    const lecture = lue(chemin);
    // The second reading had every chance to open its copy while the first one holds its own.
    await new Promise((r) => setTimeout(r, 30));
    lacher();
    await expect(echec).rejects.toThrow('lecture abandonnée');
    expect(await lecture).toEqual([{ k: 'garde' }]);
    // With both readings over the schema name must be unknown again; a copy left open by the
    // failed reading would still answer this query.
    await expect(db.execute(`SELECT * FROM ${SCHEMA_COPIE}.t`)).rejects.toThrow(/no such table/);
  });
});
