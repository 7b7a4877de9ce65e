/*
 * Writes log entries with chosen times, kinds and intervals, then checks the two readings made of
 * them: today's four counts and the chart of four series with one bar per day back from today.
 * Entries come either straight from the log helpers or from answers played through the deck. The
 * engine must be started before entries are written, and it is reset after each test. Most
 * expectations turn on two borders: local midnight for the day, and the interval for the category.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarteRangeeEvent, DeckBloc, ReponseEvent } from '../../../src/blocs/deckBloc';
import { getStatDate, getStatTodaysActivity, type SerieStatistique } from '../../../src/blocs/statistique';
import { StudiedThemeBloc } from '../../../src/blocs/studiedThemeBloc';
import { indiceJour, numeroJourLocal } from '../../../src/models/jourStatistique';
import { DBManager } from '../../../src/ressources/DBManager';
import { ecrireLogs, journalGenere, ligneLog, statistiquesParEntree } from '../helpers/journal';
import { HEURE, JOUR, MINUTE, resetEngine, rowDue, startEngine } from '../helpers/engine';
import { envoyer } from '../helpers/machines';

const now = new Date(2024, 2, 15, 14, 30);
/**
 * Local midnight at the start of the day of now, the border between index 0 and index 1.
 */
const minuit = new Date(2024, 2, 15).getTime();

afterEach(() => resetEngine());

/**
 * One row per series and one column per day, with today in column 0.
 */
const valeurs = (series: SerieStatistique[]) => series.map((s) => s.barres.map((b) => b.nombre));
const jours = (series: SerieStatistique[]) => series.map((s) => s.barres.map((b) => b.jour));

describe('statistics of the activity log', () => {
  it('an empty log: today all 0 in key order, four series in order with their colours and one empty bar "0"', async () => {
    await startEngine({ now });
    const today = await getStatTodaysActivity();
    // Compared as a list of entries because equality of objects would ignore the order of the
    // keys.
    expect(Object.entries(today)).toEqual([
      ['nouvelle', 0],
      ['erreur', 0],
      ['recente', 0],
      ['ancienne', 0],
    ]);
    const series = await getStatDate();
    expect(series.map((s) => [s.id, s.couleur.toHex()])).toEqual([
      ['Nouvelle', '#CCCA62'],
      ['Erreur', '#FF3B41'],
      ['Révision', '#99D9FF'],
      ['Ancienne', '#3788B8'],
    ]);
    // A day without answers has an undefined value in the chart, whereas today's counts give 0 for
    // the same case.
    expect(series.map((s) => s.barres)).toEqual(Array.from({ length: 4 }, () => [{ jour: '0', nombre: undefined }]));
  });

  it('answers of today only: one bar "0" whose values are today\'s counts', async () => {
    await startEngine({ now });
    // Two learnt words give nouvelle 2. The forgotten one gives erreur 1 despite its three days.
    // Reviews at 3 and 5 days give recente 2, those at 30 and 20 days give ancienne 2.
    await ecrireLogs([
      ligneLog(minuit + 1, 'apprentissage'),
      ligneLog(minuit + HEURE, 'apprentissage'),
      ligneLog(minuit + 2 * HEURE, 'oubli', 3 * JOUR),
      ligneLog(minuit + 3 * HEURE, 'revision', 3 * JOUR),
      ligneLog(minuit + 4 * HEURE, 'revision', 30 * JOUR),
      ligneLog(minuit + 5 * HEURE, 'revision', 20 * JOUR),
      ligneLog(minuit + 6 * HEURE, 'revision', 5 * JOUR),
    ]);
    const today = await getStatTodaysActivity();
    expect(today).toEqual({ nouvelle: 2, erreur: 1, recente: 2, ancienne: 2 });
    const series = await getStatDate();
    expect(jours(series)).toEqual([['0'], ['0'], ['0'], ['0']]);
    expect(valeurs(series)).toEqual([[2], [1], [2], [2]]);
  });

  it('answers today and five days ago: six bars "0" to "5", none of "1" to "4" with a value', async () => {
    await startEngine({ now });
    await ecrireLogs([ligneLog(now.getTime() - HEURE, 'revision', 3 * JOUR), ligneLog(now.getTime() - 5 * JOUR, 'apprentissage')]);
    const series = await getStatDate();
    expect(jours(series)).toEqual(Array.from({ length: 4 }, () => ['0', '1', '2', '3', '4', '5']));
    const vide = [undefined, undefined, undefined, undefined];
    // The rows follow the series order: the word learnt five days ago is in the last column of the
    // first row, today's review in the first column of the third.
    expect(valeurs(series)).toEqual([
      [undefined, ...vide, 1],
      [undefined, ...vide, undefined],
      [1, ...vide, undefined],
      [undefined, ...vide, undefined],
    ]);
  });

  // For reviews the interval decides: under 1 day is erreur, from 1 day to under 20 is recente,
  // from 20 days on is ancienne. Both borders belong to the higher category. A forgotten answer is
  // erreur at 90 days too.
  it.each([
    ['under one day', 'revision', 23 * HEURE + 59 * MINUTE, 'erreur'],
    ['no interval (saved right after a failure)', 'revision', 0, 'erreur'],
    ['exactly one day', 'revision', JOUR, 'recente'],
    ['19 days and 23 hours', 'revision', 19 * JOUR + 23 * HEURE, 'recente'],
    ['20 days', 'revision', 20 * JOUR, 'ancienne'],
    ['forgotten, whatever its interval', 'oubli', 90 * JOUR, 'erreur'],
    ['a kind the log does not know, by its interval', 'inconnu', 3 * JOUR, 'recente'],
  ])('a review with an interval %s counts in %s', async (_, activite, intervalle, attendu) => {
    await startEngine({ now });
    await ecrireLogs([ligneLog(now.getTime() - MINUTE, activite, intervalle)]);
    const today = await getStatTodaysActivity();
    // Keeping the non-zero counts proves that the entry is counted in one category and in no
    // other.
    expect(Object.entries(today).filter(([, n]) => n > 0)).toEqual([[attendu, 1]]);
    const series = await getStatDate();
    // This list has to stay in the order of the chart's series, since the position found here is
    // used as the series index.
    const indexSerie = ['nouvelle', 'erreur', 'recente', 'ancienne'].indexOf(attendu);
    expect(valeurs(series)).toEqual([0, 1, 2, 3].map((i) => [i === indexSerie ? 1 : undefined]));
  });

  it('through the deck: a new word learnt counts in "nouvelle", a stored word wrong then right gives one oubli in "erreur"', async () => {
    // A quota of 1 brings one new word, maison, beside the stored card chat, which is due now.
    const p = await startEngine({ now, keyValues: { nbNouveauMotChaqueJours: '1' }, cartes: [rowDue('chat', now, 3)] });
    const deck = DeckBloc.getInstance();
    await StudiedThemeBloc.getInstance().idle();
    await deck.idle();
    // The new word first (on top), then the stored card: wrong, right (put back), right again.
    await envoyer(deck, new ReponseEvent('f'), new CarteRangeeEvent());
    p.clock.advance(1000);
    // Sent without a put-away: the wrong answer leaves the card in place to be answered again.
    await envoyer(deck, new ReponseEvent('f'));
    p.clock.advance(1000);
    await envoyer(deck, new ReponseEvent('m'), new CarteRangeeEvent());
    p.clock.advance(1000);
    await envoyer(deck, new ReponseEvent('m'), new CarteRangeeEvent());
    const logs = await DBManager.getInstance()?.getLogsActivite();
    // Four answers leave two entries. The failure of chat is logged once, as oubli, and its later
    // right answers add no revision.
    expect(logs?.map((l) => [l.mot, l.activite])).toEqual([
      ['maison', 'apprentissage'],
      ['chat', 'oubli'],
    ]);
    expect(await getStatTodaysActivity()).toEqual({ nouvelle: 1, erreur: 1, recente: 0, ancienne: 0 });
    expect(valeurs(await getStatDate())).toEqual([[1], [1], [undefined], [undefined]]);
  });

  it("after the debug shift of one day, the earlier answers have index 1 and today's counts are all 0", async () => {
    await startEngine({ now });
    await ecrireLogs([ligneLog(now.getTime() - MINUTE, 'apprentissage'), ligneLog(now.getTime() - 2 * MINUTE, 'revision', 3 * JOUR)]);
    // The shift moves what counts as today one day forward, so entries only a minute or two old
    // now fall on index 1.
    DBManager.decalageJour = 1;
    expect(await getStatTodaysActivity()).toEqual({ nouvelle: 0, erreur: 0, recente: 0, ancienne: 0 });
    expect(valeurs(await getStatDate())).toEqual([
      [undefined, 1],
      [undefined, undefined],
      [undefined, 1],
      [undefined, undefined],
    ]);
  });

  // The index counts local calendar days, not spans of 24 hours. One minute before midnight is
  // only 14 hours 31 minutes before now, yet has index 1; 6 days and 1 minute before midnight is 8
  // March at 23:59, hence 7. A later day gives a negative index.
  it.each([
    ['local midnight today', minuit, 0],
    ['one minute before midnight', minuit - MINUTE, 1],
    ['the last millisecond of the day before', minuit - 1, 1],
    ['this morning', minuit + 8 * HEURE, 0],
    ['a week ago at 23:59', minuit - 6 * JOUR - MINUTE, 7],
    ['later today', now.getTime() + HEURE, 0],
    ['tomorrow', minuit + JOUR, -1],
  ])('day index of an answer put away %s', async (_, at, indice) => {
    // The pure day calculation is checked first, then the same moment is followed through the
    // database and both readings.
    expect(indiceJour(at, now)).toBe(indice);
    await startEngine({ now });
    await ecrireLogs([ligneLog(at, 'apprentissage')]);
    const today = await getStatTodaysActivity();
    const series = await getStatDate();
    expect(today.nouvelle).toBe(indice === 0 ? 1 : 0);
    // Later days are kept out: the chart still starts at today and has no value there.
    expect(series[0].barres).toHaveLength(Math.max(indice, 0) + 1);
    expect(series[0].barres.filter((b) => b.nombre !== undefined).map((b) => b.jour)).toEqual(indice >= 0 ? [String(indice)] : []);
  });

  // An entry at exactly midnight belongs to the day that begins. If both days included that
  // instant it would count twice, and if neither did it would be lost. In the last case three
  // entries fall before midnight and two from midnight on, hence 3 and 2.
  it.each([
    ['the first millisecond of today, after an answer yesterday', [minuit - 1, minuit], { '0': 1, '1': 1 }],
    ['the first millisecond of today, after a morning yesterday', [minuit - 10 * HEURE, minuit], { '0': 1, '1': 1 }],
    ['midnight twice in a row', [minuit - JOUR, minuit], { '0': 1, '1': 1 }],
    ['midnight after a day with many answers', [minuit - 3 * HEURE, minuit - 2 * HEURE, minuit - 1, minuit, minuit + 1], { '0': 2, '1': 3 }],
  ])('an answer put away at %s counts once, on its own day', async (_, moments, attendu) => {
    await startEngine({ now });
    await ecrireLogs(moments.map((at) => ligneLog(at, 'apprentissage')));
    const barres = (await getStatDate())[0].barres;
    // Drops the bars without a value, so only days that have answers are compared.
    expect(Object.fromEntries(barres.filter((b) => b.nombre !== undefined).map((b) => [b.jour, b.nombre]))).toEqual(attendu);
    expect((await getStatTodaysActivity()).nouvelle).toBe(attendu['0']);
  });

  it('counted in the database, the figures are those of the entries counted one by one', async () => {
    await startEngine({ now });
    await ecrireLogs(journalGenere(now, 120));
    const attendu = await statistiquesParEntree();
    // Makes sure the generated log spans a long chart; over a few days the comparison would prove
    // little.
    expect(attendu.series[0].length).toBeGreaterThan(100);
    expect(valeurs(await getStatDate())).toEqual(attendu.series);
    expect(await getStatTodaysActivity()).toEqual(attendu.aujourdhui);
  });

  // These dates must not set the length of the chart, which has one bar per day back to its oldest
  // counted entry. The genuine answer of 2014 must still be kept, so age alone is no reason to
  // leave an entry out.
  it.each([
    ['the earliest date there is', -8_640_000_000_000_000],
    ['the lowest safe integer', -(2 ** 53) + 1],
    ['the year 1000', new Date(1000, 0, 1).getTime()],
  ])('an entry dated %s is left out; the chart reaches back to the oldest real answer, ten years ago', async (_cas, date) => {
    await startEngine({ now });
    const dixAns = new Date(2014, 2, 15, 10, 0).getTime();
    await ecrireLogs([ligneLog(date, 'apprentissage'), ligneLog(dixAns, 'apprentissage'), ligneLog(now.getTime() - HEURE, 'revision', 3 * JOUR)]);
    const series = await getStatDate();
    // From 15 March 2014 to 15 March 2024 there are 3,653 days, three of them leap days, so each
    // series has 3,654 bars.
    const recul = indiceJour(dixAns, now);
    expect(series.map((s) => s.barres.length)).toEqual([recul + 1, recul + 1, recul + 1, recul + 1]);
    expect(series[0].barres[recul]).toEqual({ jour: String(recul), nombre: 1 });
    expect(series[2].barres[0].nombre).toBe(1);
  });

  it('counted from the whole log, the log is asked for a few rows per day that has answers, however long ago the first one', async () => {
    await startEngine({ now });
    const lignes = [ligneLog(new Date(2014, 2, 15, 10, 0).getTime(), 'apprentissage')];
    // Thirty reviews a minute apart, from 12:30 to 12:59, all on the day of now.
    for (let i = 0; i < 30; i++) lignes.push(ligneLog(now.getTime() - 2 * HEURE + i * MINUTE, 'revision', 3 * JOUR));
    await ecrireLogs(lignes);
    const db = DBManager.getInstance() as DBManager;
    // The original method is kept, bound to its database, before it is replaced; otherwise the
    // wrapper below would call itself without end.
    const execute = db.database.execute.bind(db.database);
    const lus: number[] = [];
    // Notes how many rows each query returns and passes them on unchanged, so the counting works
    // as usual while it is measured.
    db.database.execute = async (sql, params) => {
      const rows = await execute(sql, params);
      lus.push(rows.length);
      return rows;
    };
    const totaux = await db.compterJoursDuJournal(numeroJourLocal(now.getTime()));
    // The two days that have answers (ten years ago, today), found by a seek each; then at most two
    // stretches of local day for each of their UTC days, not one for each of the 3,650 days between.
    expect(lus[0]).toBe(2);
    expect(lus).toHaveLength(2);
    expect(lus[1]).toBeGreaterThanOrEqual(2);
    expect(lus[1]).toBeLessThanOrEqual(4);
    // Each total carries an absolute day number; taking it from today's number gives the chart's
    // index. The oldest day comes first, and days without answers have no total at all.
    expect(totaux.map((t) => [numeroJourLocal(now.getTime()) - t.jour, t.nouveau, t.recent])).toEqual([
      [indiceJour(lignes[0].lastReviewAfter, now), 1, 0],
      [0, 0, 30],
    ]);
    const series = await getStatDate();
    expect(series[2].barres[0].nombre).toBe(30);
    // Bars run from today backwards, so the oldest answer is in the last one.
    expect(series[0].barres.at(-1)?.nombre).toBe(1);
  });
});
