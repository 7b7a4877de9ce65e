/*
 * Covers the event route from the request body to the row in SQLite: what is accepted, what is
 * refused, and under which day an event is counted. Most tests post to a fresh app made in
 * beforeEach and then ask its store how many events it holds, so a refusal is checked by its
 * status and by the absence of rows. Where the exact content matters, the database file is opened
 * directly. The rate limit and the day rules build their own app, because they need other settings
 * or a fixed clock.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EVENEMENTS_ANALYTICS } from '../../src/models/evenementsAnalytics';
import { FICHIER_BASE } from '../store/sqlite';
import { type Banc, banc, evenement, lot } from './helpers';

let b: Banc;
beforeEach(async () => {
  // Set high so that the rate limit does not interfere with the validation tests.
  b = await banc({ RATE_LIMIT_EVENTS: '10000' });
});
afterEach(() => b.fermer());

/**
 * A string is sent as it stands, which lets tests post broken JSON, padding or a byte-order mark;
 * anything else is serialised first.
 */
const poster = (corps: unknown, type = 'application/json') =>
  b.app.inject({
    method: 'POST',
    url: '/api/events',
    headers: { 'content-type': type },
    payload: typeof corps === 'string' ? corps : JSON.stringify(corps),
  });

/** One valid event of each name, with parameters of the kinds the table gives. */
const unDeChaque = Object.entries(EVENEMENTS_ANALYTICS).map(([nom, parametres], i) =>
  evenement(nom, Object.fromEntries(Object.entries(parametres).map(([p, sorte]) => [p, sorte === 'entier' ? 7 : 'Animaux'])), 1000 + i),
);

describe('POST /api/events', () => {
  it.each([['application/json'], ['text/plain;charset=UTF-8']])('stores a batch of every event name sent as %s', async (type) => {
    const r = await poster(lot(unDeChaque), type);
    expect(r.statusCode).toBe(204);
    expect(b.store.countEvents()).toBe(unDeChaque.length);
  });

  it('stores each event with its install, name, parameters and time, and no address of the client', async () => {
    const e = evenement('commencer_revision_event', { nb_carte_a_reviser: 12, nb_jours_inactifs: 0 }, Date.UTC(2026, 2, 1, 8));
    await poster(lot([e], 'abc-DEF_123'));
    // After the restart the store has to read the event from disk, not from memory.
    await b.redemarrer();
    expect(b.store.dailyEvents('2026-03-01', '2026-03-01')).toEqual([{ day: '2026-03-01', name: 'commencer_revision_event', count: 1 }]);
    // Read-only, since the app still has the same file open.
    const db = new Database(path.join(b.dataDir, FICHIER_BASE), { readonly: true });
    try {
      const colonnes = db
        .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('events')")
        .all()
        .map((c) => c.name);
      // The full list is compared, so adding a column, for instance one for an address, makes this
      // test fail.
      expect(colonnes).toEqual(['id', 'install', 'name', 'params', 'at', 'received_at']);
      const ligne = db.prepare('SELECT install, name, params, at FROM events').get();
      expect(ligne).toEqual({ install: 'abc-DEF_123', name: e.name, params: JSON.stringify(e.params), at: e.at });
    } finally {
      db.close();
    }
  });

  // Pairs on either side of each limit: 1 to 100 events, 200 characters, integers from 0. The
  // letter é takes two bytes in UTF-8, so 200 of them passing shows that the limit counts
  // characters and not bytes.
  const bornes: [string, unknown, number][] = [
    ['100 events', lot(Array.from({ length: 100 }, () => evenement('app_open'))), 204],
    ['101 events', lot(Array.from({ length: 101 }, () => evenement('app_open'))), 400],
    ['no event', lot([]), 400],
    ['a text of 200 characters', lot([evenement('level_end', { level_name: 'é'.repeat(200) })]), 204],
    ['a text of 201 characters', lot([evenement('level_end', { level_name: 'é'.repeat(201) })]), 400],
    ['the integer 0', lot([evenement('revisions_finies', { nb_cartes_revisee_aujourdhui: 0 })]), 204],
    ['the integer -1', lot([evenement('revisions_finies', { nb_cartes_revisee_aujourdhui: -1 })]), 400],
  ];
  it.each(bornes)('%s → %i', async (_cas, corps, status) => {
    expect((await poster(corps)).statusCode).toBe(status);
    // Ties the two results together: rows exist exactly when the answer was 204.
    expect(b.store.countEvents() > 0).toBe(status === 204);
  });

  it('takes a body just under 16 KB and refuses one just over', async () => {
    // One event padded with a long install id is not allowed; pad with many small valid events instead.
    const remplir = (taille: number) => {
      const corps = lot(Array.from({ length: 100 }, () => evenement('erreur', { type: 'x' })));
      const base = JSON.stringify(corps).length;
      // Trailing spaces are valid JSON, so they change the size and nothing else. length counts
      // characters, which equals bytes as long as the batch is plain ASCII. The batch itself must
      // stay under the target size, because repeat throws on a negative count.
      return JSON.stringify(corps) + ' '.repeat(taille - base);
    };
    expect((await poster(remplir(16 * 1024))).statusCode).toBe(204);
    // 16,384 bytes pass and 16,385 do not; the 100 events counted next come from the first request
    // alone.
    expect((await poster(remplir(16 * 1024 + 1))).statusCode).toBe(400);
    expect(b.store.countEvents()).toBe(100);
  });

  // The third element is the content type, application/json when left out. The bodies are
  // ready-made strings, so poster sends them unchanged.
  const hostiles: [string, string, string?][] = [
    ['a 1 MB body', JSON.stringify(lot([evenement('erreur', { type: 'x'.repeat(1_000_000) })]))],
    ['a 1 MB text/plain body', 'x'.repeat(1_000_000), 'text/plain'],
    ['invalid JSON', '{"install": "a", "events": [', 'application/json'],
    ['invalid JSON as text', '{"install": "a", "events": [', 'text/plain'],
    ['an unknown event name', JSON.stringify(lot([evenement('achat', {})]))],
    ['an integer given as text', JSON.stringify(lot([evenement('revisions_finies', { nb_cartes_revisee_aujourdhui: '5' })]))],
    ['a fractional integer', JSON.stringify(lot([evenement('revisions_finies', { nb_cartes_revisee_aujourdhui: 1.5 })]))],
    ['a text given as a number', JSON.stringify(lot([evenement('level_end', { level_name: 3 })]))],
    ['a missing parameter', JSON.stringify(lot([evenement('commencer_revision_event', { nb_carte_a_reviser: 1 })]))],
    ['an unknown parameter', JSON.stringify(lot([evenement('app_open', { ip: '1.2.3.4' })]))],
    ['an unknown field on the event', JSON.stringify(lot([{ ...evenement('app_open'), userAgent: 'x' }]))],
    ['an unknown field on the batch', JSON.stringify({ ...lot([evenement('app_open')]), ip: '1.2.3.4' })],
    ['no install id', JSON.stringify({ events: [evenement('app_open')] })],
    ['a time given as text', JSON.stringify(lot([{ name: 'app_open', params: {}, at: '2026-01-01' }]))],
    ['an install id with SQL in it', JSON.stringify(lot([evenement('app_open')], "x'); DROP TABLE events; --"))],
    ['a body of another type', JSON.stringify(lot([evenement('app_open')])), 'application/x-www-form-urlencoded'],
  ];
  it.each(hostiles)('refuses %s with 400 and stores nothing', async (_cas, corps, type = 'application/json') => {
    const r = await poster(corps, type);
    expect(r.statusCode).toBe(400);
    expect(b.store.countEvents()).toBe(0);
  });

  it.each([['application/json'], ['text/plain;charset=UTF-8']])('takes a body sent as %s that starts with a byte-order mark', async (type) => {
    // JSON.parse rejects a leading U+FEFF, so the server has to drop it before parsing, for both
    // content types.
    expect((await poster(`\uFEFF${JSON.stringify(lot([evenement('app_open')]))}`, type)).statusCode).toBe(204);
    expect(b.store.countEvents()).toBe(1);
  });

  it('stores nothing of a batch when one of its events is wrong', async () => {
    // The faulty event comes last, after valid ones, so a server that stored events while checking
    // them would leave rows behind.
    const r = await poster(lot([...unDeChaque, evenement('level_end', { level_name: 'x'.repeat(201) })]));
    expect(r.statusCode).toBe(400);
    expect(b.store.countEvents()).toBe(0);
  });

  it('keeps SQL-looking texts as plain text', async () => {
    const texte = "'; DELETE FROM events; --";
    await poster(lot([evenement('erreur', { type: texte }), evenement('app_open')]));
    // A second batch after the SQL-looking one shows that the table still exists and still holds
    // the earlier rows: 2 + 1 = 3.
    await poster(lot([evenement('app_open')]));
    expect(b.store.countEvents()).toBe(3);
  });
});

describe('event rate limit', () => {
  it('answers 429 beyond the configured batches per minute', async () => {
    // Has its own app, since the shared one allows 10,000 batches.
    const limite = await banc({ RATE_LIMIT_EVENTS: '2' });
    try {
      const statuts = [];
      for (let i = 0; i < 4; i++) {
        const r = await limite.app.inject({ method: 'POST', url: '/api/events', payload: lot([evenement('app_open')]) });
        statuts.push(r.statusCode);
      }
      // The limit counts batches, and a refused one is not stored: of four sent, two remain.
      expect(statuts).toEqual([204, 204, 429, 429]);
      expect(limite.store.countEvents()).toBe(2);
    } finally {
      await limite.fermer();
    }
  });
});

describe('the day an event is counted under', () => {
  // The fixed receipt time, 15 June 2026 at 10:00 UTC, makes the expected days independent of the
  // real clock.
  const RECU = Date.UTC(2026, 5, 15, 10);
  // A time counts under its own day from 2000-01-01 up to exactly 24 hours after receipt. RECU +
  // 86,400,000 ms is 16 June at 10:00 and is kept; one millisecond more falls back to the receipt
  // day, 15 June. The last case is the largest value a Date accepts.
  const cas: [string, number, string][] = [
    ['its own day', Date.UTC(2026, 5, 14, 23), '2026-06-14'],
    ['the first day counted', Date.UTC(2000, 0, 1), '2000-01-01'],
    ['the day after its receipt', RECU + 86_400_000, '2026-06-16'],
    ['the receipt day for a time before 2000', Date.UTC(1999, 11, 31, 23), '2026-06-15'],
    ['the receipt day for the epoch', 0, '2026-06-15'],
    ['the receipt day for more than a day ahead', RECU + 86_400_001, '2026-06-15'],
    ['the receipt day for the last time a date can hold', 8_640_000_000_000_000, '2026-06-15'],
  ];
  it.each(cas)('is %s, the event keeping its time', async (_cas, at, jour) => {
    const c = await banc({}, { now: () => RECU });
    try {
      const r = await c.app.inject({ method: 'POST', url: '/api/events', payload: lot([evenement('app_open', {}, at)]) });
      expect(r.statusCode).toBe(204);
      // The range is as wide as four-digit years allow, so an event filed under a wrong day would
      // show up here instead of being filtered out.
      expect(c.store.dailyEvents('0000-01-01', '9999-12-31')).toEqual([{ day: jour, name: 'app_open', count: 1 }]);
      const db = new Database(path.join(c.dataDir, FICHIER_BASE), { readonly: true });
      try {
        // Only the day is corrected: the client's time stays in the row unchanged, so 0 is still
        // 0. pluck makes get return the bare value instead of a row object.
        expect(db.prepare('SELECT at FROM events').pluck().get()).toBe(at);
      } finally {
        db.close();
      }
    } finally {
      await c.fermer();
    }
  });
});
