/*
 * Checks that the stored day totals follow the activity log through answers, undos, imports,
 * failed writes, start-up on an older store and a change of time zone. Most tests write a log,
 * rebuild the totals, apply one write or disturbance, then compare the result with a count made
 * entry by entry. The chart is compared the same way, because it reads the totals but must fall
 * back on the log or bring them right when they cannot be used. The engine is reset after each
 * test, so no store carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnnulerReponseEvent, CarteRangeeEvent, ReponseEvent } from '../../../src/blocs/deckBloc';
import { getStatDate } from '../../../src/blocs/statistique';
import { PREMIERE_DATE_POSSIBLE } from '../../../src/models/durees';
import { numeroJourLocal } from '../../../src/models/jourStatistique';
import { journal } from '../../../src/platform/journal';
import type { DBManager } from '../../../src/ressources/DBManager';
import { importerSauvegarde } from '../../../src/ressources/sauvegarde';
import { baseDesTotaux } from '../../../src/ressources/totauxJournal';
import { initPreSplashScreen } from '../../../src/startup';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { setupTestPlatform } from '../../support/nodePlatform';
import { espionnerStatements } from '../helpers/espionSql';
import { db_, demarrerDeck, HEURE, JOUR, MINUTE, resetEngine, rowDue, startEngine } from '../helpers/engine';
import { envoyer } from '../helpers/machines';
import { ecrireLogs, journalGenere, ligneLog, momentsARecompter, statistiquesParEntree, totauxParEntree, totauxStockes } from '../helpers/journal';

const now = new Date(2024, 2, 15, 14, 30);
/**
 * Local midnight of the same day as now. It is an instant fixed when the module loads, so a later
 * change of time zone does not move it.
 */
const minuit = new Date(2024, 2, 15).getTime();

afterEach(() => resetEngine());

// Both sides of today's midnight, of 1 January 2000's, the future, and a date no clock had.
const AVANT_2000 = new Date(1999, 11, 31, 23, 59, 59, 999).getTime();
/**
 * One millisecond separates the first two rows, yet they belong to yesterday and today. The last
 * row carries the smallest time a JavaScript Date can hold. It and the row just before 2000 must
 * stay out of the totals, while the future row is counted but not charted.
 */
const journalType = [
  ligneLog(minuit - 1, 'revision', 3 * JOUR),
  ligneLog(minuit, 'apprentissage'),
  ligneLog(minuit + HEURE, 'oubli', 30 * JOUR),
  ligneLog(minuit + 2 * HEURE, 'revision', 12 * HEURE),
  ligneLog(minuit - 3 * JOUR + 5 * HEURE, 'revision', 25 * JOUR),
  ligneLog(minuit + JOUR + HEURE, 'revision', 5 * JOUR),
  ligneLog(AVANT_2000, 'apprentissage'),
  ligneLog(PREMIERE_DATE_POSSIBLE, 'apprentissage'),
  ligneLog(PREMIERE_DATE_POSSIBLE + 30 * MINUTE, 'revision', 2 * JOUR),
  ligneLog(-8_640_000_000_000_000, 'apprentissage'),
];

/** The log-counting code's answer for every day, in day order. */
async function comptesDuJournal(): Promise<unknown[]> {
  return (await db_().compterJoursDuJournal(Infinity)).sort((a, b) => a.jour - b.jour);
}

/** The stored totals are those of the log counted entry by entry and by the log-counting code, nothing left to recount. */
async function attendreTotauxJustes(): Promise<void> {
  // The expected totals come from the log itself, so this check holds after any write without
  // listing figures by hand.
  const attendus = await totauxParEntree();
  expect(await totauxStockes()).toEqual(attendus);
  expect(await comptesDuJournal()).toEqual(attendus);
  // A log row written by plain SQL leaves a mark for recounting. Zero here means that no such mark
  // is pending, so the totals are right as stored and not merely due to be put right later.
  expect(await momentsARecompter()).toBe(0);
}

describe('day totals kept by the writes to the log', () => {
  // A name, the write to apply, and whether that write must leave the totals exactly as they were.
  type Cas = readonly [string, (db: DBManager) => Promise<unknown>, { inchanges?: boolean }?];
  // The moment of an answer is the log's primary key, so answering at an occupied moment replaces
  // a row. At midnight, for instance, the new word becomes an oubli: the totals must lose one
  // nouveau and gain one erreur, not just gain. Undoing such an answer must bring the replaced row
  // back, not leave the moment empty.
  const cas: readonly Cas[] = [
    ['an answer at a new moment of today', (db) => db.enregistrerReponse({ log: ligneLog(minuit + 3 * HEURE, 'revision', 20 * JOUR) })],
    ['an answer over the row of the same moment, of another maturity', (db) => db.enregistrerReponse({ log: ligneLog(minuit, 'oubli', 0) })],
    ["an answer over yesterday's last millisecond", (db) => db.enregistrerReponse({ log: ligneLog(minuit - 1, 'apprentissage') })],
    ['an answer on a day without answers', (db) => db.enregistrerReponse({ log: ligneLog(minuit - 10 * JOUR, 'revision', 2 * JOUR) })],
    ['an answer dated before 2000', (db) => db.enregistrerReponse({ log: ligneLog(AVANT_2000 - HEURE, 'apprentissage') }), { inchanges: true }],
    [
      'an answer then its undo',
      async (db) => db.annulerReponse(await db.enregistrerReponse({ log: ligneLog(minuit + 4 * HEURE, 'apprentissage') })),
      { inchanges: true },
    ],
    [
      'an answer over an existing row then its undo',
      async (db) => db.annulerReponse(await db.enregistrerReponse({ log: ligneLog(minuit + HEURE, 'revision', 40 * JOUR) })),
      { inchanges: true },
    ],
    [
      'the undo of the only answer of its day',
      async (db) => db.annulerReponse(await db.enregistrerReponse({ log: ligneLog(minuit - 20 * JOUR, 'apprentissage') })),
      { inchanges: true },
    ],
    ['a log entry saved on its own', (db) => db.ecrireLog(ligneLog(minuit + 5 * HEURE, 'oubli', 3 * JOUR))],
    [
      'an import of a backup',
      () =>
        importerSauvegarde({
          cartes: [],
          logactivite: [...journalType.slice(2), ligneLog(minuit - 2 * JOUR, 'revision', 0), ligneLog(minuit - 2 * JOUR + 1, 'apprentissage')],
          keyValue: [],
        }),
    ],
    ['an import of an empty log', () => importerSauvegarde({ cartes: [], logactivite: [], keyValue: [] })],
  ];

  for (const [nom, ecrire, options = {}] of cas) {
    it(`${nom}: the totals are those of the log, counted in the same transaction`, async () => {
      await startEngine({ now });
      await ecrireLogs(journalType);
      // Rebuilding first gives a known starting point, so a difference found later can only come
      // from the write under test.
      await db_().reconstruireTotaux();
      await attendreTotauxJustes();
      const avant = await totauxStockes();
      await ecrire(db_());
      // This comes before the chart is read. Opening the chart can itself bring wrong totals
      // right, as the disturbed cases further down show, so the other order could hide a write
      // that forgot to update them.
      await attendreTotauxJustes();
      expect(await series()).toEqual(await seriesAttendues());
      // Cases that are not marked unchanged must move the totals, otherwise a write that did
      // nothing would pass. The import of an empty log is among them, which shows that an import
      // replaces the log and does not merge into it.
      if (options.inchanges) expect(await totauxStockes()).toEqual(avant);
      else expect(await totauxStockes()).not.toEqual(avant);
    });
  }

  it('answers through the deck, and the undo of the last one: the totals follow at each step', async () => {
    const { p, deck } = await demarrerDeck({
      now,
      keyValues: { nbNouveauMotChaqueJours: '1' },
      cartes: [rowDue('chat', now, 3), rowDue('table', now, 30)],
    });
    const aujourdhui = numeroJourLocal(now.getTime());
    // Snapshots are gathered with a label and compared together at the end, so a failure shows the
    // whole sequence of totals.
    const suite: [unknown[], unknown][] = [];
    // The deck from the top: the new word maison (f); table (f) wrong then right, put back under the
    // others, nothing stored; chat (m) right; table right at last (an oubli), taken back.
    await envoyer(deck, new ReponseEvent('f'), new CarteRangeeEvent());
    suite.push([await totauxStockes(), 'maison']);
    // Log rows are keyed by their millisecond. Moving the clock between answers gives each its own
    // row, where a stopped clock would make one replace another.
    p.clock.advance(1000);
    await envoyer(deck, new ReponseEvent('m'));
    p.clock.advance(1000);
    await envoyer(deck, new ReponseEvent('f'), new CarteRangeeEvent());
    // A wrong answer that only puts the card back writes no log entry, so this snapshot must equal
    // the one before it.
    suite.push([await totauxStockes(), 'table remise']);
    p.clock.advance(1000);
    await envoyer(deck, new ReponseEvent('m'), new CarteRangeeEvent());
    suite.push([await totauxStockes(), 'chat']);
    p.clock.advance(1000);
    await envoyer(deck, new ReponseEvent('f'));
    suite.push([await totauxStockes(), 'table']);
    await attendreTotauxJustes();
    // Only the last stored answer, the one for table, is taken back: erreur goes from 1 to 0 while
    // nouveau and recent keep their 1.
    await envoyer(deck, new AnnulerReponseEvent());
    suite.push([await totauxStockes(), 'annulée']);
    await attendreTotauxJustes();
    const jour = (nouveau: number, erreur: number, recent: number) => [{ jour: aujourdhui, nouveau, erreur, recent, ancien: 0 }];
    expect(suite).toEqual([
      [jour(1, 0, 0), 'maison'],
      [jour(1, 0, 0), 'table remise'],
      [jour(1, 0, 1), 'chat'],
      [jour(1, 1, 1), 'table'],
      [jour(1, 0, 1), 'annulée'],
    ]);
    // The log ends with two rows: the wrong attempt on table was never written, and its later
    // right answer was removed by the undo.
    expect((await db_().getLogsActivite()).map((l) => [l.mot, l.activite])).toEqual([
      ['maison', 'apprentissage'],
      ['chat', 'revision'],
    ]);
  });

  it('an import that fails leaves the store as it was: log, totals and the marks of later writes', async () => {
    await startEngine({ now });
    await ecrireLogs(journalType);
    await db_().reconstruireTotaux();
    const avant = await totauxStockes();
    // The trigger makes any insertion of a card fail, which is why the backup below holds one
    // card: without it the import would have nothing to stumble on.
    await db_().database.execute("CREATE TRIGGER plein BEFORE INSERT ON cartes BEGIN SELECT RAISE(ABORT, 'disque plein'); END");
    const carte = { mot: 'chat', lastReview: minuit, nextReview: minuit + JOUR, etudie: 1, categorie: 'Niveau 1' };
    await expect(importerSauvegarde({ cartes: [carte], logactivite: [ligneLog(minuit + HEURE, 'apprentissage')], keyValue: [] })).rejects.toThrow(
      /disque plein/,
    );
    // The backup's log has a single row, so finding the original number shows that the replacement
    // of the log was rolled back along with the cards.
    expect(await db_().database.execute('SELECT count(*) AS n FROM logactivite')).toEqual([{ n: journalType.length }]);
    expect(await totauxStockes()).toEqual(avant);
    // The log's triggers are back with the rest: a row written behind the totals' back is still marked.
    await db_().database.execute("INSERT INTO logactivite VALUES ('apprentissage', 'x', 0, 0, ?, 0)", [minuit + 7 * HEURE]);
    // Exactly one mark: none would mean the triggers were lost in the rollback, and more would
    // mean the failed import left marks of its own.
    expect(await momentsARecompter()).toBe(1);
  });

  it('an answer whose card cannot be written stores nothing: no log entry, totals unchanged', async () => {
    await startEngine({ now });
    await ecrireLogs(journalType);
    await db_().reconstruireTotaux();
    const avant = await totauxStockes();
    await db_().database.execute("CREATE TRIGGER plein BEFORE INSERT ON cartes BEGIN SELECT RAISE(ABORT, 'disque plein'); END");
    // The log entry and the card travel in one call and must succeed or fail together. A log entry
    // kept without its card would count an answer the deck knows nothing of.
    const ecriture = db_().enregistrerReponse({
      log: ligneLog(minuit + 3 * HEURE, 'apprentissage'),
      carte: { mot: 'chat', lastReview: minuit + 3 * HEURE, nextReview: minuit + 4 * JOUR, etudie: 1, categorie: 'Niveau 1' },
    });
    await expect(ecriture).rejects.toThrow(/disque plein/);
    expect(await db_().database.execute('SELECT count(*) AS n FROM logactivite')).toEqual([{ n: journalType.length }]);
    expect(await totauxStockes()).toEqual(avant);
  });
});

describe('day totals of a store from a build that kept none', () => {
  /** A store as an earlier build left it: the three tables and their rows, marked at version 1. */
  async function demarrerSurAncienneBase(lignes: typeof journalType, autre?: string): Promise<string[]> {
    resetEngine();
    const p = setupTestPlatform({ now });
    // This handle is opened directly on the platform, before the manager starts, so the tables
    // hold exactly what is created here and no totals.
    const { db: brut } = await p.sql.open('cartesSQF.db');
    await brut.execute("CREATE TABLE 'cartes'(mot TEXT PRIMARY KEY, lastReview INTEGER, nextReview INTEGER, etudie INTEGER, categorie TEXT)");
    await brut.execute(
      "CREATE TABLE 'logactivite'(activite TEXT, mot TEXT, lastReviewBefore INTEGER, nextReviewBefore INTEGER, lastReviewAfter INTEGER PRIMARY KEY, nextReviewAfter INTEGER)",
    );
    await brut.execute("CREATE TABLE 'keyValue'(key TEXT PRIMARY KEY, value TEXT)");
    // The extra statement runs before start-up, so that the application finds the conflicting
    // table already in place.
    if (autre !== undefined) await brut.execute(autre);
    // The handle is passed explicitly because the manager has not been started yet.
    await ecrireLogs(lignes, brut);
    await brut.execute("INSERT INTO cartes VALUES ('chat', ?, ?, 1, 'Niveau 1')", [now.getTime() - 3 * JOUR, now.getTime()]);
    await brut.execute('PRAGMA user_version = 1');
    // Installed after the store is built and before start-up, so the recorded statements are those
    // of the application and not of this setup.
    const instructions = espionnerStatements(p);
    await DictionnaireMots.init();
    await initPreSplashScreen();
    return instructions;
  }

  it.each([
    ['the log of every case', journalType],
    ['months of answers at any minute', journalGenere(now, 90)],
  ])('%s: counted once at start-up, after the cards are read', async (_, lignes) => {
    const instructions = await demarrerSurAncienneBase(lignes);
    // Start-up started it without waiting for it, after every read of its own; asked again, it is the same preparation.
    await db_().preparerTotaux();
    // findIndex gives -1 when the count never ran, and -1 cannot exceed any last index, so a
    // missing count fails the two comparisons below as well as an early one.
    const premiere = instructions.findIndex((sql) => sql.startsWith('SELECT (SELECT base FROM totauxBase'));
    expect(premiere).toBeGreaterThan(instructions.findLastIndex((sql) => sql.includes('FROM cartes')));
    expect(premiere).toBeGreaterThan(instructions.findLastIndex((sql) => sql.includes('FROM keyValue')));
    // Reading the cards comes after the comparisons on order, since another read recorded late
    // could change which one is the last.
    expect((await db_().getCards()).map((c) => c.mot.mot)).toEqual(['chat']);
    await attendreTotauxJustes();
    // The totals are only valid for the basis they were counted under, so the current one must be
    // stored beside them.
    expect(await db_().database.execute('SELECT base FROM totauxBase')).toEqual([{ base: baseDesTotaux() }]);
    expect(await series()).toEqual(await seriesAttendues());
  });

  it('a count that fails at start-up blocks nothing: the deck comes up and the chart counts the log', async () => {
    // The spy both keeps the expected message out of the output and records it for the check
    // below.
    const debug = vi.spyOn(journal, 'debug').mockImplementation(() => undefined);
    // A table of that name but not of that shape: every count into it fails.
    await demarrerSurAncienneBase(journalType.slice(0, 6), 'CREATE TABLE totauxJours (x)');
    // This must resolve even though the count fails: a rejection here would end the test.
    await db_().preparerTotaux();
    expect(debug.mock.calls.map((c) => c[0])).toContain('preparerTotaux');
    expect((await db_().getCards()).map((c) => c.mot.mot)).toEqual(['chat']);
    expect(await series()).toEqual((await statistiquesParEntree()).series);
  });
});

/**
 * Keeps only the numbers of the chart's bars: one inner array per maturity, index 0 for today, and
 * undefined for a day without answers of that kind.
 */
async function series(): Promise<(number | undefined)[][]> {
  return (await getStatDate()).map((s) => s.barres.map((b) => b.nombre));
}

/** The chart's bars from the totals worked out entry by entry: today back to the oldest day with an answer. */
async function seriesAttendues(): Promise<(number | undefined)[][]> {
  const aujourdhui = numeroJourLocal(now.getTime());
  // Days after today are stored in the totals but have no bar, as with the row of journalType
  // dated tomorrow.
  const passes = (await totauxParEntree()).filter((t) => t.jour <= aujourdhui);
  // The leading 0 covers an empty list, where Math.max alone would give -Infinity. With an oldest
  // answer three days back, recul is 3 and each series has four bars, today included.
  const recul = Math.max(0, ...passes.map((t) => aujourdhui - t.jour));
  return (['nouveau', 'erreur', 'recent', 'ancien'] as const).map((cle) =>
    Array.from({ length: recul + 1 }, (_, i) => {
      // A day with no total and a total of zero both become undefined, as the chart leaves such
      // bars without a number.
      const n = passes.find((t) => t.jour === aujourdhui - i)?.[cle] ?? 0;
      return n > 0 ? n : undefined;
    }),
  );
}

describe('day totals as the chart reads them', () => {
  it('opening the chart reads the totals only, never the log', async () => {
    await startEngine({ now });
    await ecrireLogs(journalGenere(now, 60));
    await db_().reconstruireTotaux();
    const lus: string[] = [];
    const db = db_().database;
    // The originals are bound because a method detached from its object loses its this, and the
    // wrappers below still have to call them.
    const [execute, batch] = [db.execute.bind(db), db.batch.bind(db)];
    // The statement is recorded first, then the original's promise is returned unchanged, so
    // callers notice no difference.
    db.execute = (sql, params) => (lus.push(sql), execute(sql, params));
    db.batch = (statements) => (lus.push(...statements.map((s) => s.sql)), batch(statements));
    const vues = await series();
    // Without this, a chart that read nothing through the wrappers would pass the next check on an
    // empty list.
    expect(lus.length).toBeGreaterThan(0);
    expect(lus.filter((sql) => sql.includes('logactivite'))).toEqual([]);
    // The originals go back before the entry-by-entry count, which has to work from the log.
    db.execute = execute;
    db.batch = batch;
    expect(vues).toEqual((await statistiquesParEntree()).series);
  });

  type Derangement = readonly [string, string[]];
  // Three kinds of disturbance: log rows changed by plain SQL, stored totals that are no valid
  // count, and a basis that differs or is missing. Conditions such as ? > 0 hold for any positive
  // time and only give the bound value a place. Under the other basis the totals are also raised
  // by 3, so a chart that used them as they stand would show it. Moving a row by five days makes
  // two days wrong at once, the one it left and the one it reached.
  const derangements: readonly Derangement[] = [
    [
      'rows inserted behind their back',
      ["INSERT INTO logactivite VALUES ('apprentissage', 'x', 0, 0, ?, 0)", "INSERT INTO logactivite VALUES ('oubli', 'y', 0, 0, ? + 1, 0)"],
    ],
    [
      'a row deleted behind their back',
      ['DELETE FROM logactivite WHERE lastReviewAfter = (SELECT min(lastReviewAfter) FROM logactivite WHERE lastReviewAfter >= ?)'],
    ],
    [
      'a row changed behind their back',
      [
        "UPDATE logactivite SET activite = 'apprentissage' WHERE lastReviewAfter = (SELECT max(lastReviewAfter) FROM logactivite WHERE lastReviewAfter < ?)",
      ],
    ],
    [
      'a row moved to another day',
      [
        'UPDATE logactivite SET lastReviewAfter = lastReviewAfter - 5 * 86400000 WHERE lastReviewAfter = (SELECT max(lastReviewAfter) FROM logactivite WHERE lastReviewAfter < ?)',
      ],
    ],
    [
      'counted under another basis (a time zone before a journey)',
      ["UPDATE totauxBase SET base = 'Europe/Lisbon' WHERE ? > 0", 'UPDATE totauxJours SET nouveau = nouveau + 3'],
    ],
    ['a total read back negative', ['UPDATE totauxJours SET erreur = -1 WHERE jour = (SELECT max(jour) FROM totauxJours WHERE ? > 0)']],
    [
      'a total read back that is not a number',
      ["UPDATE totauxJours SET recent = 'beaucoup' WHERE jour = (SELECT min(jour) FROM totauxJours WHERE ? > 0)"],
    ],
    ['a total read back that is not whole', ['UPDATE totauxJours SET ancien = 2.5 WHERE jour = (SELECT min(jour) FROM totauxJours WHERE ? > 0)']],
    ['the basis gone', ['DELETE FROM totauxBase WHERE ? > 0']],
    ['too many rows written behind their back to recount day by day', ['DELETE FROM logactivite WHERE lastReviewAfter < ?']],
    [
      'a few rows changed behind their back on many days',
      ["UPDATE logactivite SET activite = 'oubli' WHERE lastReviewAfter % 86400000 < 900000 AND ? > 0"],
    ],
  ];

  it.each(derangements)('%s: the chart is that of the log, and the totals right again', async (_, instructions) => {
    await startEngine({ now });
    await ecrireLogs(journalGenere(now, 120));
    await db_().reconstruireTotaux();
    // The bound moment is two days before now, which leaves log rows on both sides of it for the
    // cases that pick the nearest row or delete the older ones.
    for (const sql of instructions) await db_().database.execute(sql, [now.getTime() - 2 * JOUR]);
    // Here the chart is read first on purpose: reading it is what must notice the disturbance and
    // put the totals right, which the next check confirms.
    expect(await series()).toEqual((await statistiquesParEntree()).series);
    await attendreTotauxJustes();
    expect(await db_().database.execute('SELECT base FROM totauxBase')).toEqual([{ base: baseDesTotaux() }]);
  });

  it('after a journey to another time zone, the days are those of the new one, counted again once', async () => {
    const fuseau = process.env.TZ;
    try {
      await startEngine({ now });
      // Late evenings and early mornings UTC: New York files them a day apart from London's reckoning.
      const lignes = [3, 2, 1].flatMap((j) => [minuit - j * JOUR - 30 * MINUTE, minuit - j * JOUR + 30 * MINUTE, minuit - j * JOUR + 6 * HEURE]);
      // Each day gives three moments, the first being a new word. The one at half past midnight
      // UTC is 20:30 the evening before in New York, so it changes day with the zone; the one at
      // six is 02:00 there and keeps its day.
      await ecrireLogs(lignes.map((t, i) => ligneLog(t, i % 3 === 0 ? 'apprentissage' : 'revision', 3 * JOUR)));
      await db_().reconstruireTotaux();
      const avant = await series();
      expect(avant).toEqual(await seriesAttendues());
      process.env.TZ = 'America/New_York';
      // Nothing is rebuilt by hand after the change of zone: reading the chart must see that the
      // stored basis no longer matches and count again.
      const apres = await series();
      expect(apres).toEqual(await seriesAttendues());
      // Proves that the chosen moments really tell the two zones apart; equal charts would make
      // the test pass without a recount.
      expect(apres).not.toEqual(avant);
      await attendreTotauxJustes();
      expect(await db_().database.execute('SELECT base FROM totauxBase')).toEqual([{ base: baseDesTotaux() }]);
    } finally {
      // Assigning undefined to an environment variable stores the text 'undefined', so a variable
      // that was absent has to be deleted. The finally block keeps New York time from leaking into
      // later tests.
      if (fuseau === undefined) delete process.env.TZ;
      else process.env.TZ = fuseau;
    }
  });

  it('totals that cannot be read at all: the chart counts the log itself', async () => {
    await startEngine({ now });
    await ecrireLogs(journalGenere(now, 30));
    // Unlike the failed count at start-up, the table disappears while the application is running,
    // so the failure is met on reading.
    await db_().database.execute('DROP TABLE totauxJours');
    vi.spyOn(journal, 'debug').mockImplementation(() => undefined);
    expect(await series()).toEqual((await statistiquesParEntree()).series);
  });
});
