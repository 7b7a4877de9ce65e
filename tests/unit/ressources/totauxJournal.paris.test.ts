/*
 * Exercises the per-day answer totals where local days last 23 or 25 hours, or share a UTC day.
 * Each test starts the engine at a fixed local moment, writes log rows or answers through the
 * database manager, then compares stored totals with a count made from the log. The log stays the
 * reference: totals, chart and counting code must all agree with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStatDate } from '../../../src/blocs/statistique';
import { indiceJour } from '../../../src/models/jourStatistique';
import { importerSauvegarde } from '../../../src/ressources/sauvegarde';
import { db_, HEURE, JOUR, resetEngine, startEngine } from '../helpers/engine';
import { ecrireLogs, journalGenere, ligneLog, momentsARecompter, statistiquesParEntree, totauxParEntree, totauxStockes } from '../helpers/journal';

afterEach(() => resetEngine());

async function totauxJustes(): Promise<void> {
  const attendus = await totauxParEntree();
  expect(await totauxStockes()).toEqual(attendus);
  // toEqual compares arrays in order, so the counted days are put in ascending order to match the
  // expected ones.
  expect((await db_().compterJoursDuJournal(Infinity)).sort((a, b) => a.jour - b.jour)).toEqual(attendus);
  expect(await momentsARecompter()).toBe(0);
}

// In Paris the clocks go forward on 29 March 2026 at 02:00 and back on 25 October 2026 at 03:00.
describe('day totals across the daylight-saving changes (Europe/Paris)', () => {
  const now = new Date(2026, 10, 2, 12, 0);
  // Months count from zero in this constructor, so 2 is March and 9 is October. The moments are
  // local, which makes them depend on the process running in Paris time.
  const autour = [
    new Date(2026, 2, 28, 23, 59, 59, 999),
    new Date(2026, 2, 29, 0, 0),
    new Date(2026, 2, 29, 3, 0),
    new Date(2026, 2, 29, 23, 59, 59, 999),
    new Date(2026, 9, 25, 0, 0),
    new Date(2026, 9, 25, 2, 30),
    new Date(2026, 9, 25, 23, 59, 59, 999),
    new Date(2026, 9, 26, 0, 0),
  ].map((d) => d.getTime());

  it.each([
    ['each answer in its own transaction', false],
    ['each answer then its undo', true],
  ])('answers just around both changes, %s: the totals are those of the log', async (_, annuler) => {
    await startEngine({ now });
    // The 7 ms shift keeps these rows from sharing a moment with the answers recorded below, which
    // would overwrite them.
    await ecrireLogs(autour.map((t, i) => ligneLog(t + 7, i % 2 === 0 ? 'apprentissage' : 'revision', 3 * JOUR)));
    await db_().reconstruireTotaux();
    const avant = await totauxStockes();
    for (const [i, t] of autour.entries()) {
      const avantReponse = await db_().enregistrerReponse({ log: ligneLog(t, i % 2 === 0 ? 'oubli' : 'revision', 25 * JOUR) });
      // The undo needs what enregistrerReponse returned, since that describes the state before the
      // answer.
      if (annuler) await db_().annulerReponse(avantReponse);
      await totauxJustes();
    }
    if (annuler) expect(await totauxStockes()).toEqual(avant);
    // 28 March: its last millisecond; 29 March (23 hours): three answers and three rows before them, one of which
    // 7 ms after the 28th's end; 30 March: 7 ms after the 29th's end; 25 October (25 hours) and 26 October alike.
    else expect((await totauxStockes()).map((t) => t.nouveau + t.erreur + t.recent + t.ancien)).toEqual([1, 6, 1, 5, 3]);
  });

  it('an import of months across both changes: the totals are those of the log, and so is the chart', async () => {
    await startEngine({ now });
    await importerSauvegarde({ cartes: [], logactivite: journalGenere(now, 250, 11), keyValue: [] });
    await totauxJustes();
    const valeurs = (await getStatDate()).map((s) => s.barres.map((b) => b.nombre));
    expect(valeurs).toEqual((await statistiquesParEntree()).series);
  });

  it('a row of 31 December 1999 sharing its UTC day with one of 1 January 2000 is left out; the chart starts on 1 January', async () => {
    const maintenant = new Date(2000, 0, 10, 12, 0);
    await startEngine({ now: maintenant });
    // 23:30 on 31 December is 22:30 UTC, 00:30 on 1 January 23:30 UTC the same day.
    const veille = new Date(1999, 11, 31, 23, 30).getTime();
    const premier = new Date(2000, 0, 1, 0, 30).getTime();
    // Guards the setup: in a UTC process these two moments would fall on different UTC days and
    // the case would prove nothing.
    expect(Math.floor(veille / JOUR)).toBe(Math.floor(premier / JOUR));
    await ecrireLogs([
      ligneLog(veille, 'apprentissage'),
      ligneLog(premier, 'apprentissage'),
      ligneLog(maintenant.getTime() - HEURE, 'apprentissage'),
    ]);
    const barres = (await getStatDate())[0].barres;
    // From 10 January back to 1 January is nine days; with today at index 0 that makes ten bars.
    expect(barres).toHaveLength(indiceJour(premier, maintenant) + 1);
    expect(barres.filter((b) => b.nombre !== undefined).map((b) => [b.jour, b.nombre])).toEqual([
      ['0', 1],
      [String(indiceJour(premier, maintenant)), 1],
    ]);
    expect((await db_().compterJoursDuJournal(Infinity)).map((t) => t.nouveau)).toEqual([1, 1]);
  });
});
