/*
 * Checks that answers are assigned to calendar days rather than to blocks of 24 hours when the
 * clocks change. Single entries placed close to a change are followed through the day index,
 * today's counts and the chart. Longer generated logs are then compared with a count made entry by
 * entry. The dates are built in local time, so the first test confirms the time zone the others
 * rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStatDate, getStatTodaysActivity } from '../../../src/blocs/statistique';
import { indiceJour, segmentsDecalage } from '../../../src/models/jourStatistique';
import { ecrireLogs, journalGenere, ligneLog, statistiquesParEntree } from '../helpers/journal';
import { HEURE, resetEngine, startEngine } from '../helpers/engine';

afterEach(() => resetEngine());

// In Paris the clocks go forward on 29 March 2026 at 02:00 (a day of 23 hours)
// and back on 25 October 2026 at 03:00 (a day of 25 hours).
describe('statistics across the daylight-saving changes (Europe/Paris)', () => {
  it('runs in a time zone that changes its clocks', () => {
    // In a zone without these changes, the dates below would still be valid but would no longer
    // cross a short or long day.
    expect(process.env.TZ).toBe('Europe/Paris');
    expect([new Date(2026, 0, 15).getTimezoneOffset(), new Date(2026, 6, 15).getTimezoneOffset()]).toEqual([-60, -120]);
    expect(new Date(2026, 2, 29).getTime() + 23 * HEURE).toBe(new Date(2026, 2, 30).getTime());
    expect(new Date(2026, 9, 25).getTime() + 25 * HEURE).toBe(new Date(2026, 9, 26).getTime());
  });

  it('finds both changes of the year, to the millisecond', () => {
    // The first segment starts at the beginning of the requested range, the others at a change. In
    // UTC both changes fall at 01:00: 02:00 local at +1 in March, 03:00 local at +2 in October.
    const segments = segmentsDecalage(Date.UTC(2026, 0, 1), Date.UTC(2026, 11, 31));
    expect(segments.map((s) => [new Date(s.debut).toISOString(), s.decalageMs / HEURE])).toEqual([
      ['2026-01-01T00:00:00.000Z', 1],
      ['2026-03-29T01:00:00.000Z', 2],
      ['2026-10-25T01:00:00.000Z', 1],
    ]);
  });

  it.each([
    // The day of 23 hours: 00:10 that day is 23 h 20 min before 00:30 the next day, yet a day earlier.
    ['spring: 00:10 on the short day, seen at 00:30 next day', new Date(2026, 2, 29, 0, 10), new Date(2026, 2, 30, 0, 30), 1],
    ['spring: 23:59 on the short day, seen at 00:00 next day', new Date(2026, 2, 29, 23, 59), new Date(2026, 2, 30, 0, 0), 1],
    ['spring: 01:59 before the change, seen at 03:00 after it', new Date(2026, 2, 29, 1, 59), new Date(2026, 2, 29, 3, 0), 0],
    ['spring: 23:50 the day before, seen at 23:30 on the short day', new Date(2026, 2, 28, 23, 50), new Date(2026, 2, 29, 23, 30), 1],
    // The day of 25 hours: 00:05 that day is 24 h 45 min before 23:50 the same day, yet the same day.
    ['autumn: 00:05 on the long day, seen at 23:50 the same day', new Date(2026, 9, 25, 0, 5), new Date(2026, 9, 25, 23, 50), 0],
    ['autumn: 23:55 the day before, seen at 00:10 on the long day', new Date(2026, 9, 24, 23, 55), new Date(2026, 9, 25, 0, 10), 1],
    ['autumn: 23:59 on the long day, seen at 00:00 next day', new Date(2026, 9, 25, 23, 59), new Date(2026, 9, 26, 0, 0), 1],
    ['autumn: two days over the change', new Date(2026, 9, 24, 12, 0), new Date(2026, 9, 26, 11, 0), 2],
  ])('%s', async (_, at, now, indice) => {
    // The same entry is checked three ways: by the index function alone, by today's count, which
    // is 1 only for index 0, and by the chart, where the single bar with a value must carry that
    // index as its label.
    expect(indiceJour(at.getTime(), now)).toBe(indice);
    await startEngine({ now });
    await ecrireLogs([ligneLog(at.getTime(), 'apprentissage')]);
    expect((await getStatTodaysActivity()).nouvelle).toBe(indice === 0 ? 1 : 0);
    const barres = (await getStatDate())[0].barres;
    expect(barres.filter((b) => b.nombre !== undefined).map((b) => b.jour)).toEqual([String(indice)]);
  });

  it.each([
    ['the spring change', new Date(2026, 3, 10, 9, 0)],
    ['the autumn change', new Date(2026, 10, 2, 0, 20)],
    ['a whole year of both', new Date(2027, 0, 5, 23, 45)],
  ])('over months across %s, the database counts as the entries counted one by one', async (_, now) => {
    await startEngine({ now });
    await ecrireLogs(journalGenere(now, 200, now.getDate()));
    // Has to follow the writing of the log, since it takes no argument and works out the expected
    // figures from the entries already stored.
    const attendu = await statistiquesParEntree();
    expect(valeurs(await getStatDate())).toEqual(attendu.series);
    expect(await getStatTodaysActivity()).toEqual(attendu.aujourdhui);
  });

  it('answers just around both changes fall on their calendar days', async () => {
    const now = new Date(2026, 9, 27, 12, 0);
    await startEngine({ now });
    const autour = [new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 29, 3, 0), new Date(2026, 2, 29, 23, 59)];
    const automne = [new Date(2026, 9, 25, 0, 0), new Date(2026, 9, 25, 2, 30), new Date(2026, 9, 25, 23, 59), new Date(2026, 9, 26, 0, 0)];
    // Adds 0 to 7 milliseconds so that no two entries share a time. The shift is too small to move
    // the 23:59 entries into the next day.
    await ecrireLogs([...autour, ...automne].map((d, i) => ligneLog(d.getTime() + i, 'apprentissage')));
    const barres = (await getStatDate())[0].barres;
    const avecValeur = Object.fromEntries(barres.filter((b) => b.nombre !== undefined).map((b) => [b.jour, b.nombre]));
    // 27 Oct back to 29 March is 212 days; to 28 March 213.
    expect(avecValeur).toEqual({ '1': 1, '2': 3, '212': 3, '213': 1 });
  });
});

/**
 * Keeps only the counts, bar by bar, with undefined for a day without answers, so the result has
 * the same form as the expected series.
 */
function valeurs(series: { barres: { nombre: number | undefined }[] }[]) {
  return series.map((s) => s.barres.map((b) => b.nombre));
}
