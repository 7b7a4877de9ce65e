/*
 * Tests the SQLite store on real files, together with regrouperLots, which writes batches arriving
 * in the same turn in one transaction. Each test has its own folder, opens the store itself and
 * closes it before the file is opened again. For what the store's methods do not show, such as the
 * schema version or the journal mode, a second connection reads or changes the file directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { regrouperLots } from '../store/regroupement';
import { FICHIER_BASE, ouvrirStoreSqlite, VERSION_SCHEMA } from '../store/sqlite';

let dossier: string;
beforeEach(() => {
  // The last two levels do not exist yet, so opening the store has to create the parent folder as
  // well.
  dossier = path.join(mkdtempSync(path.join(tmpdir(), 'tessalin-store-')), 'donnees', 'neuf');
});
// Goes up two levels, past neuf and donnees, to remove the temporary folder itself.
afterEach(() => rmSync(path.dirname(path.dirname(dossier)), { recursive: true, force: true }));

/** When the test's batches are received: after the times of their events. */
const RECU = Date.UTC(2026, 11, 1);

/**
 * Opens the database file directly, without the store. The finally block closes it even when an
 * expectation inside f throws, so the connection does not outlive the test.
 */
const brut = (f: (db: Database.Database) => void) => {
  const db = new Database(path.join(dossier, FICHIER_BASE));
  try {
    f(db);
  } finally {
    db.close();
  }
};

describe('SQLite store', () => {
  it('creates its folder and its schema on first start, in WAL mode, with the schema version stored', () => {
    ouvrirStoreSqlite(dossier).close();
    brut((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(VERSION_SCHEMA);
      // WAL mode is recorded in the file, so this separate connection sees what the store set.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
      // arrayContaining leaves room for further tables; the column check below works the same way.
      expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['events', 'feedback']));
      expect(
        db
          .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('feedback')")
          .all()
          .map((c) => c.name),
      ).toEqual(expect.arrayContaining(['id', 'received_at', 'message', 'email', 'sent_at']));
    });
  });

  it('keeps everything across a restart', () => {
    const s = ouvrirStoreSqlite(dossier);
    s.addFeedback('idée', 'a@b.fr', 1000);
    s.addEvents('i1', [{ name: 'app_open', params: {}, at: Date.UTC(2026, 0, 1) }], RECU);
    s.close();
    const t = ouvrirStoreSqlite(dossier);
    expect(t.listFeedback(10)).toMatchObject([{ message: 'idée', email: 'a@b.fr', receivedAt: 1000, sentAt: null }]);
    expect(t.dailyEvents('2026-01-01', '2026-01-01')).toEqual([{ day: '2026-01-01', name: 'app_open', count: 1 }]);
    t.close();
  });

  it('adds up the daily counts of every batch, per UTC day of the events and name', () => {
    const s = ouvrirStoreSqlite(dossier);
    // Months count from 0 in Date.UTC, so 4 is May: these events fall on 1 May 2026 at hour h,
    // UTC.
    const a = (name: string, h: number) => ({ name, params: {}, at: Date.UTC(2026, 4, 1, h) });
    // Hours 0 and 23 are the two ends of one UTC day. Grouping by local time could put one of them
    // on a neighbouring day.
    s.addEvents('i1', [a('app_open', 0), a('app_open', 23), a('erreur', 5)], RECU);
    s.addEvents('i2', [a('app_open', 12), { name: 'app_open', params: {}, at: Date.UTC(2026, 4, 2) }], RECU + 1);
    // Two app_open events from i1 and one from i2 make 3 for 1 May. Rows come by day, then by
    // name.
    expect(s.dailyEvents('2026-05-01', '2026-05-02')).toEqual([
      { day: '2026-05-01', name: 'app_open', count: 3 },
      { day: '2026-05-01', name: 'erreur', count: 1 },
      { day: '2026-05-02', name: 'app_open', count: 1 },
    ]);
    // Both bounds are inclusive: the same day as start and end gives that day.
    expect(s.dailyEvents('2026-05-02', '2026-05-02')).toEqual([{ day: '2026-05-02', name: 'app_open', count: 1 }]);
    expect(s.countEvents()).toBe(5);
    s.close();
  });

  it('refuses a file whose schema is newer than this server, and leaves it alone', () => {
    ouvrirStoreSqlite(dossier).close();
    brut((db) => db.pragma(`user_version = ${VERSION_SCHEMA + 1}`));
    expect(() => ouvrirStoreSqlite(dossier)).toThrow(/plus récent/);
    // The version is still the higher one, so the failed opening did not write its own number over
    // it.
    brut((db) => expect(db.pragma('user_version', { simple: true })).toBe(VERSION_SCHEMA + 1));
  });

  it('stores all of a batch or none of it', () => {
    const s = ouvrirStoreSqlite(dossier);
    const bon = { name: 'app_open', params: {}, at: 1 };
    // A time that the column refuses (NOT NULL) fails the second insert: the first is rolled back with it.
    const mauvais = { name: 'app_open', params: {}, at: null as unknown as number };
    // addEvents throws directly in the call, hence a function for expect and no promise.
    expect(() => s.addEvents('i1', [bon, mauvais], 5)).toThrow();
    expect(s.countEvents()).toBe(0);
    s.close();
  });

  it('writes batches together, each whole or not at all, and tells each caller of its own batch', async () => {
    const s = ouvrirStoreSqlite(dossier);
    const bon = (n: number) => Array.from({ length: n }, () => ({ name: 'app_open', params: {}, at: Date.UTC(2026, 5, 1) }));
    // The faulty event comes last, after two good ones: if the batch were kept in part, the count
    // below would be 9 instead of 7.
    const casse = [...bon(2), { name: 'app_open', params: {}, at: null as unknown as number }];
    const stocker = regrouperLots(s);
    // Started in the same turn: written in one transaction.
    const resultats = await Promise.allSettled([stocker('a', bon(3), RECU), stocker('b', casse, RECU), stocker('c', bon(4), RECU)]);
    expect(resultats.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // 3 from a and 4 from c: the failure of b undid its own rows and left its neighbours in the
    // transaction alone.
    expect(s.countEvents()).toBe(7);
    expect(s.dailyEvents('2026-06-01', '2026-06-01')).toEqual([{ day: '2026-06-01', name: 'app_open', count: 7 }]);
    // A later turn is a new transaction.
    await stocker('d', bon(1), RECU + 1);
    expect(s.countEvents()).toBe(8);
    s.close();
  });

  it('gives the messages to forward once due, oldest first, and not once sent', () => {
    const s = ouvrirStoreSqlite(dossier);
    const a = s.addFeedback('a', '', 1);
    const b = s.addFeedback('b', '', 2);
    // Postponing sets the next due time and also counts one attempt, as the second query shows.
    s.postponeFeedback(a, 5000);
    expect(s.feedbackToSend(1000, 10).map((f) => f.id)).toEqual([b]);
    // At exactly 5000 the postponed message is due again. It comes before b because the order
    // follows age, not due time.
    expect(s.feedbackToSend(5000, 10).map((f) => [f.id, f.attempts])).toEqual([
      [a, 1],
      [b, 0],
    ]);
    s.markFeedbackSent(b, 6000);
    // Far past both due times, b stays out because it was sent, while a is still waiting.
    expect(s.feedbackToSend(9000, 10).map((f) => f.id)).toEqual([a]);
    s.close();
  });
});
