/*
 * Checks how the server behaves while a second SQLite connection holds the write lock on its
 * database file. Each test starts with that lock taken, sends requests through the injected app,
 * and then either commits on the second connection to free the store or leaves the lock in place
 * to the end.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FICHIER_BASE } from '../store/sqlite';
import { type Banc, banc, evenement, lot, urlFeedback } from './helpers';

let b: Banc;
let autre: Database.Database;
// The high rate limits keep a 429 from standing in for the lock's 503.
beforeEach(async () => {
  b = await banc({ RATE_LIMIT_EVENTS: '1000', RATE_LIMIT_FEEDBACK: '1000' });
  // Another process's connection (a maintenance script, the sqlite3 shell) holding the write lock.
  autre = new Database(path.join(b.dataDir, FICHIER_BASE));
  autre.exec('BEGIN IMMEDIATE');
});
afterEach(async () => {
  // Tests that committed have no transaction left, and a ROLLBACK without one would throw.
  if (autre.inTransaction) autre.exec('ROLLBACK');
  autre.close();
  await b.fermer();
});

const poster = () => b.app.inject({ method: 'POST', url: '/api/events', payload: lot([evenement('app_open')]) });

describe('a store locked by another process', () => {
  it.each([
    ['an event batch', poster],
    ['a feedback message', () => b.app.inject(urlFeedback('pendant le verrou', ''))],
  ])('answers %s with 503 and Retry-After, storing nothing, and takes it once the lock is gone', async (_cas, envoyer) => {
    const r = await envoyer();
    expect(r.statusCode).toBe(503);
    expect(r.headers['retry-after']).toMatch(/^\d+$/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    autre.exec('COMMIT');
    expect(b.store.countEvents() + b.store.listFeedback(10).length).toBe(0);
    expect((await envoyer()).statusCode).toBe(204);
    expect(b.store.countEvents() + b.store.listFeedback(10).length).toBe(1);
  });

  it('answers a batch whose lock goes away while it waits', async () => {
    const r = poster();
    // The lock holder shares this thread, so the timer fires only if the waiting request yields to
    // the event loop.
    setTimeout(() => autre.exec('COMMIT'), 15);
    expect((await r).statusCode).toBe(204);
    expect(b.store.countEvents()).toBe(1);
  });

  it('answers /api/health while writes wait for the lock, before them', async () => {
    // Filled in order of completion: health is sent last, after 10 event batches and 10 feedback
    // messages, yet must come first.
    const ordre: string[] = [];
    const ecritures = Array.from({ length: 20 }, (_, i) =>
      (i % 2 ? poster() : b.app.inject(urlFeedback(`m${i}`, ''))).then((r) => ordre.push(`ecriture ${r.statusCode}`)),
    );
    const sante = b.app.inject('/api/health').then((r) => ordre.push(`sante ${r.statusCode}`));
    await Promise.all([...ecritures, sante]);
    expect(ordre[0]).toBe('sante 200');
    expect(ordre.slice(1)).toEqual(Array(20).fill('ecriture 503'));
  });
});
