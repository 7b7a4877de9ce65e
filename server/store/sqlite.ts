import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { estOccupe } from './occupe';
import type { CompteJournalier, EvenementRecu, Feedback, LotEvenements, Store } from './port';

export const FICHIER_BASE = 'tessalin-server.db';

/** Each step takes the schema from version i to i + 1; the version reached is stored in the file (user_version). */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE feedback (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     received_at INTEGER NOT NULL,
     message TEXT NOT NULL,
     email TEXT NOT NULL,
     sent_at INTEGER,
     attempts INTEGER NOT NULL DEFAULT 0,
     next_attempt_at INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX feedback_unsent ON feedback (next_attempt_at) WHERE sent_at IS NULL;
   CREATE TABLE events (
     id INTEGER PRIMARY KEY,
     install TEXT NOT NULL,
     name TEXT NOT NULL,
     params TEXT NOT NULL,
     at INTEGER NOT NULL,
     received_at INTEGER NOT NULL
   );
   CREATE TABLE events_per_day (
     day TEXT NOT NULL,
     name TEXT NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (day, name)
   ) WITHOUT ROWID;`,
];

export const VERSION_SCHEMA = MIGRATIONS.length;

interface LigneFeedback {
  id: number;
  received_at: number;
  message: string;
  email: string;
  sent_at: number | null;
  attempts: number;
  next_attempt_at: number;
}

const enFeedback = (l: LigneFeedback): Feedback => ({
  id: l.id,
  receivedAt: l.received_at,
  message: l.message,
  email: l.email,
  sentAt: l.sent_at,
  attempts: l.attempts,
  nextAttemptAt: l.next_attempt_at,
});

function migrer(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(`La base est au schéma ${version}, plus récent que celui de ce serveur (${MIGRATIONS.length})`);
  }
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** The first day counted, and the last one: a time outside is a device's clock gone wrong. */
const PREMIER_JOUR = Date.UTC(2000, 0, 1);
const UN_JOUR = 86_400_000;

/**
 * The UTC day an event is counted under: its own time's, or the day it was received when its time is before 2000 or
 * more than a day after its receipt (the event itself keeps the time it was sent with).
 */
export function jourCompte(at: number, receivedAt: number): string {
  const t = at >= PREMIER_JOUR && at <= receivedAt + UN_JOUR ? at : receivedAt;
  return new Date(t).toISOString().slice(0, 10);
}

/** Opens (or creates) the store in `dataDir`, bringing its schema up to date. */
export function ouvrirStoreSqlite(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, FICHIER_BASE));
  // WAL lets the admin reads run beside the writes; NORMAL is durable across crashes of the process in WAL.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // At start, a lock held by another process is waited for; once serving, never inside SQLite: the driver is
  // synchronous and a wait there would hold every request. The routes wait between attempts instead (occupe.ts).
  db.pragma('busy_timeout = 5000');
  migrer(db);
  db.pragma('busy_timeout = 0');

  const insererFeedback = db.prepare('INSERT INTO feedback (received_at, message, email) VALUES (?, ?, ?)');
  const aEnvoyer = db.prepare<[number, number], LigneFeedback>(
    'SELECT * FROM feedback WHERE sent_at IS NULL AND next_attempt_at <= ? ORDER BY id LIMIT ?',
  );
  const marquerEnvoye = db.prepare('UPDATE feedback SET sent_at = ? WHERE id = ?');
  const reporter = db.prepare('UPDATE feedback SET attempts = attempts + 1, next_attempt_at = ? WHERE id = ?');
  const lister = db.prepare<[number], LigneFeedback>('SELECT * FROM feedback ORDER BY id DESC LIMIT ?');
  // One statement per batch size: a batch of 20 is one call into SQLite instead of 20.
  const insertions = new Map<number, Database.Statement>();
  const insererEvenements = (n: number) => {
    let s = insertions.get(n);
    if (!s) {
      s = db.prepare(`INSERT INTO events (install, name, params, at, received_at) VALUES ${Array(n).fill('(?, ?, ?, ?, ?)').join(', ')}`);
      insertions.set(n, s);
    }
    return s;
  };
  // Daily counts are kept beside the events in the same transaction: an index on the events' own times (which
  // arrive out of order) would cost more than half of each insert, and the makers' page reads only these counts.
  const compterJour = db.prepare(
    'INSERT INTO events_per_day (day, name, count) VALUES (?, ?, ?) ON CONFLICT (day, name) DO UPDATE SET count = count + excluded.count',
  );
  const parJour = db.prepare<[string, string], CompteJournalier>(
    'SELECT day, name, count FROM events_per_day WHERE day >= ? AND day <= ? ORDER BY day, name',
  );
  const compter = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM events');

  // One transaction per batch: all of it or nothing, and one commit instead of twenty.
  const insererLot = db.transaction((install: string, events: readonly EvenementRecu[], receivedAt: number) => {
    const parJourEtNom = new Map<string, { day: string; name: string; n: number }>();
    const valeurs: (string | number)[] = [];
    for (const e of events) {
      valeurs.push(install, e.name, JSON.stringify(e.params), e.at, receivedAt);
      const day = jourCompte(e.at, receivedAt);
      const cle = `${day} ${e.name}`;
      const c = parJourEtNom.get(cle);
      if (c) c.n++;
      else parJourEtNom.set(cle, { day, name: e.name, n: 1 });
    }
    if (events.length > 0) insererEvenements(events.length).run(valeurs);
    for (const c of parJourEtNom.values()) compterJour.run(c.day, c.name, c.n);
  });

  // Inside the outer transaction each batch is a savepoint: a failing one is rolled back alone. The outer one takes
  // the write lock first (BEGIN IMMEDIATE): a lock held elsewhere fails the whole group at once, not batch by batch.
  const insererLots = db.transaction((lots: readonly LotEvenements[]) =>
    lots.map((l) => {
      try {
        insererLot(l.install, l.events, l.receivedAt);
        return undefined;
      } catch (e) {
        if (estOccupe(e)) throw e;
        return e as Error;
      }
    }),
  ).immediate;

  return {
    addFeedback: (message, email, receivedAt) => Number(insererFeedback.run(receivedAt, message, email).lastInsertRowid),
    feedbackToSend: (now, limit) => aEnvoyer.all(now, limit).map(enFeedback),
    markFeedbackSent: (id, sentAt) => void marquerEnvoye.run(sentAt, id),
    postponeFeedback: (id, nextAttemptAt) => void reporter.run(nextAttemptAt, id),
    listFeedback: (limit) => lister.all(limit).map(enFeedback),
    addEvents: (install, events, receivedAt) => insererLot(install, events, receivedAt),
    addEventBatches: (lots) => insererLots(lots),
    dailyEvents: (from, to) => parJour.all(from, to),
    countEvents: () => compter.get()?.n ?? 0,
    close: () => db.close(),
  };
}
