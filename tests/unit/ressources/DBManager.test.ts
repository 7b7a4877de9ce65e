/*
 * Tests the app's database manager on a real SQL engine: the schema and version a file ends up
 * with, the order in which issued operations run, the debug flag read at opening, the shifted app
 * clock, and the storage of cards and log entries. Most tests go through the start helper and then
 * compare what the manager returns with the rows read by plain SQL. The platform, with its store
 * and clock, is replaced before each test, so data lasts for one test and no longer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Carte } from '../../../src/models/carte';
import { UNE_HEURE_MS } from '../../../src/models/durees';
import { Activite, LogActivite } from '../../../src/models/logActivite';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { setupTestPlatform, type TestPlatform } from '../../support/nodePlatform';
import { journal as journalApp } from '../../../src/platform/journal';

let p: TestPlatform;

/**
 * The dictionary is loaded first because stored cards are matched with its words when read.
 * Calling this again within a test opens the same store through a new manager, which is how a
 * restart is simulated.
 */
async function start(): Promise<DBManager> {
  await DictionnaireMots.init();
  await DBManager.init();
  return DBManager.getInstance() as DBManager;
}

beforeEach(() => {
  p = setupTestPlatform();
  // The day shift and the debug flag are shared state outside the platform, so replacing the
  // platform does not reset them.
  DBManager.decalageJour = 0;
  globalParameters.debug = false;
});

describe('DBManager', () => {
  it('creates the three tables with their exact statements on first open, then the day totals derived from the log', async () => {
    const db = await start();
    const rows = await db.database.execute("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // Ordering by rowid gives the order of creation, so this comparison fixes the order of the
    // tables as well as their text, down to the quotes around some of the names.
    expect(rows).toEqual([
      { name: 'cartes', sql: "CREATE TABLE 'cartes'(mot TEXT PRIMARY KEY, lastReview INTEGER, nextReview INTEGER, etudie INTEGER, categorie TEXT)" },
      {
        name: 'logactivite',
        sql: "CREATE TABLE 'logactivite'(activite TEXT, mot TEXT, lastReviewBefore INTEGER, nextReviewBefore INTEGER, lastReviewAfter INTEGER PRIMARY KEY, nextReviewAfter INTEGER)",
      },
      { name: 'keyValue', sql: "CREATE TABLE 'keyValue'(key TEXT PRIMARY KEY, value TEXT)" },
      {
        name: 'totauxJours',
        sql: 'CREATE TABLE totauxJours (jour INTEGER PRIMARY KEY, nouveau INTEGER NOT NULL, erreur INTEGER NOT NULL, recent INTEGER NOT NULL, ancien INTEGER NOT NULL)',
      },
      { name: 'totauxARecompter', sql: 'CREATE TABLE totauxARecompter (moment INTEGER)' },
      { name: 'totauxBase', sql: 'CREATE TABLE totauxBase (base TEXT)' },
    ]);
    const triggers = await db.database.execute("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
    expect(triggers).toEqual(['totaux_ajout', 'totaux_modification', 'totaux_retrait'].map((name) => ({ name, tbl_name: 'logactivite' })));
    // A key that was never saved reads as undefined, and with no stored DEBUG setting the flag
    // stays off.
    expect(await db.getValue('nbNouveauMotChaqueJours')).toBeUndefined();
    expect(globalParameters.debug).toBe(false);
  });

  // user_version is an integer SQLite keeps in the database file, 0 until something sets it.
  const version = async (db: DBManager) => (await db.database.execute('PRAGMA user_version'))[0].user_version;

  it('a new file is at schema version 1, and stays there when reopened', async () => {
    expect(await version(await start())).toBe(1);
    expect(await version(await start())).toBe(1);
  });

  it('a file left at version 0 by an earlier build opens with its data and is then at version 1', async () => {
    // Opened through the platform's factory and not through DBManager, so the file has just the
    // three tables created below and its version is still 0.
    const { db: brut } = await p.sql.open(DBManager.databaseName);
    await brut.execute("CREATE TABLE 'cartes'(mot TEXT PRIMARY KEY, lastReview INTEGER, nextReview INTEGER, etudie INTEGER, categorie TEXT)");
    await brut.execute(
      "CREATE TABLE 'logactivite'(activite TEXT, mot TEXT, lastReviewBefore INTEGER, nextReviewBefore INTEGER, lastReviewAfter INTEGER PRIMARY KEY, nextReviewAfter INTEGER)",
    );
    await brut.execute("CREATE TABLE 'keyValue'(key TEXT PRIMARY KEY, value TEXT)");
    await brut.execute("INSERT INTO keyValue VALUES ('jetons', '70')");
    expect((await brut.execute('PRAGMA user_version'))[0].user_version).toBe(0);
    const db = await start();
    expect(await db.getValue('jetons')).toBe('70');
    expect(await version(db)).toBe(1);
    const tables = await db.database.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // The three existing tables keep their places and the totals tables come after them; the value
    // '70' read above shows that keyValue was not emptied on the way.
    expect(tables.map((t) => t.name)).toEqual(['cartes', 'logactivite', 'keyValue', 'totauxJours', 'totauxARecompter', 'totauxBase']);
  });

  it('reopening an existing file keeps its data', async () => {
    const db = await start();
    await db.saveKeyValue('jetons', '50');
    const again = await start();
    // init builds a new manager instead of handing back the first, so the value read next comes
    // from the store and not from the old object.
    expect(again).not.toBe(db);
    expect(await again.getValue('jetons')).toBe('50');
  });

  it('a save issued and not awaited is seen by the read issued after it', async () => {
    const db = await start();
    // The promise is deliberately left unawaited: the read below is right only because operations
    // run in the order they were issued.
    void db.saveKeyValue('lastDay', '1');
    expect(await db.getValue('lastDay')).toBe('1');
    void db.saveKeyValue('lastDay', '2');
    void db.saveKeyValue('lastDay', '3');
    expect(await db.getValue('lastDay')).toBe('3');
    const rows = await db.database.execute('SELECT * FROM keyValue');
    // The key is the table's primary key and a save replaces its row, so three saves leave one row
    // holding the last value, '3'.
    expect(rows).toEqual([{ key: 'lastDay', value: '3' }]);
  });

  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    [' 1', false],
    [undefined, false],
  ])('DEBUG stored as %s gives debug %s', async (stored, expected) => {
    const db = await start();
    if (stored !== undefined) await db.saveKeyValue('DEBUG', stored);
    // Starts from the opposite of the expected value, so even the cases expecting false pass only
    // if opening the database really writes the flag.
    globalParameters.debug = !expected;
    await DBManager.init();
    // setDebugMode is started by init; an operation issued afterwards runs after it.
    await (DBManager.getInstance() as DBManager).getValue('x');
    expect(globalParameters.debug).toBe(expected);
  });

  it.each([
    [1, 24],
    [-1, -24],
    [0, 0],
  ])('getAppNow with decalageJour %i is %i hours from the clock', (shift, hours) => {
    // With the clock at noon on 10 January, a shift of 1 gives noon on the 11th, 24 hours later,
    // and a shift of -1 gives noon on the 9th.
    p.clock.set(new Date(2024, 0, 10, 12, 0));
    DBManager.decalageJour = shift;
    expect(DBManager.getAppNow().getTime() - p.clock.now().getTime()).toBe(hours * UNE_HEURE_MS);
  });

  it('writes and reads back cards and log entries', async () => {
    const db = await start();
    const dico = DictionnaireMots.getInstance() as DictionnaireMots;
    // The 123 milliseconds of lastReview are compared after the round trip and would be lost if
    // times were kept in whole seconds.
    const carte = Carte.fromJson(dico.getMot('chat')!, new Date(1_700_000_000_123), new Date(1_700_086_400_456), true, 'Niveau 1');
    await db.addOrUpdate(carte);
    carte.nextReview = new Date(1_800_000_000_000);
    // The word is the primary key of cartes, so this second save has to update the row in place;
    // the later nextReview is the one read back.
    await db.addOrUpdate(carte);
    const [back] = await db.getCards();
    // Compared by identity: the card read back must hold the dictionary's own Mot object, not an
    // equal copy.
    expect(back.mot).toBe(carte.mot);
    expect(back.lastReview?.getTime()).toBe(1_700_000_000_123);
    expect(back.nextReview?.getTime()).toBe(1_800_000_000_000);
    expect([back.etudie, back.categorie, back.nouvelleCarte, back.etat]).toEqual([true, 'Niveau 1', false, Carte.ETAT_REVISION]);

    const at = new Date(1_700_000_000_000);
    await db.addLogActivite(new LogActivite({ activite: Activite.revision, mot: 'chat', lastReviewAfter: at }));
    // lastReviewAfter is the primary key of logactivite, so this entry, with the same millisecond
    // as the one before, takes its place and 'chien' alone remains.
    await db.addLogActivite(new LogActivite({ activite: Activite.oubli, mot: 'chien', lastReviewAfter: at }));
    const logs = await db.getLogsActivite();
    expect(logs.map((l) => [l.activite, l.mot])).toEqual([[Activite.oubli, 'chien']]);
  });

  it('skips a stored card whose word left the dictionary, keeps its row and names it once', async () => {
    const db = await start();
    // Inserted by SQL because a Carte is built from a Mot, and the dictionary has none for
    // 'dragon'.
    await db.database.execute("INSERT INTO cartes VALUES ('dragon', 1, 2, 1, 'Niveau 1'), ('chat', 1, 2, 1, 'Niveau 1')");
    const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    const cards = await db.getCards();
    expect(cards.map((c) => c.mot.mot)).toEqual(['chat']);
    expect(log.mock.calls.filter((c) => String(c[0]).includes('dragon'))).toHaveLength(1);
    log.mockRestore();
    expect(await db.database.execute("SELECT mot FROM cartes WHERE mot = 'dragon'")).toHaveLength(1);
  });

  it('getInstance before init prints the ATTENTION line and answers nothing', async () => {
    // The DBManager imported at the top was initialised by earlier tests. Resetting the modules
    // and importing again gives a separate class on which init has not run.
    vi.resetModules();
    const fresh = await import('../../../src/ressources/DBManager');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(fresh.DBManager.getInstance()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('------------------------ATTENTION: DBManager non initialisé');
    log.mockRestore();
  });
});
