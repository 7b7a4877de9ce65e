/*
 * Sends the five usage reports through Analytics or directly through EvenementsUsage and inspects
 * what reaches a collecting service in place of a real one. The figures in the reports come from
 * the engine's cards, stored days and answer log, so a test prepares those before it reports. The
 * install identifier lives in the same database and has to survive from one EvenementsUsage to the
 * next. The last tests cover the clean-up of parameters, the debug output and a database that
 * fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CarteRangeeEvent, DeckBloc, ReponseEvent } from '../../../src/blocs/deckBloc';
import { CLE_INSTALL_ID, EvenementsUsage, parametres } from '../../../src/blocs/evenementsUsage';
import { StudiedThemeBloc } from '../../../src/blocs/studiedThemeBloc';
import { EVENEMENTS_ANALYTICS } from '../../../src/models/evenementsAnalytics';
import type { AnalyticsService, EvenementUsage } from '../../../src/platform/analyticsService';
import { Analytics, setAnalyticsSink } from '../../../src/ressources/analytics';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { ecrireLogs, ligneLog } from '../helpers/journal';
import { cards, db_, HEURE, JOUR, MINUTE, resetEngine, rowDue, startEngine } from '../helpers/engine';
import { envoyer } from '../helpers/machines';

const now = new Date(2024, 2, 15, 14, 30);

afterEach(() => {
  resetEngine();
  vi.restoreAllMocks();
});

/**
 * The returned object and transmettre share one array, so events can be read from recus in the
 * order they were handed over.
 */
function collecteur(): AnalyticsService & { recus: EvenementUsage[] } {
  const recus: EvenementUsage[] = [];
  return { recus, transmettre: (e) => recus.push(e) };
}

/** Waits until the reports started without waiting have been handed over. */
async function attendre(c: { recus: unknown[] }, n: number): Promise<void> {
  // Polls until the count is exactly n and fails after the time limit of waitFor.
  await vi.waitFor(() => expect(c.recus).toHaveLength(n));
}

describe('usage events', () => {
  it('each of the five events has its name and exactly the parameters of the table, stamped with the time and the install', async () => {
    const p = await startEngine({
      now,
      cartes: [rowDue('chat', now, 3), rowDue('chien', now, 3, HEURE)],
      keyValues: { nbNouveauMotChaqueJours: '2', lastDay: String(now.getTime()), previousDay: String(now.getTime() - 4 * JOUR) },
    });
    const c = collecteur();
    setAnalyticsSink(new EvenementsUsage(c));
    await Analytics.logAppOpen();
    await Analytics.commencerRevision();
    await Analytics.revisionsFinies();
    await Analytics.themeFini('Animaux');
    await Analytics.logErreur('echec chargement rewardedVideo');
    const aReviser = cards().getCarteAReviser().length;
    // Guards the comparison below: both stored cards are due, so a figure of 0 or 1 would mean
    // that the set-up is wrong.
    expect(aReviser).toBeGreaterThanOrEqual(2);
    expect(c.recus.map((e) => [e.name, e.params])).toEqual([
      ['app_open', {}],
      ['commencer_revision_event', { nb_carte_a_reviser: aReviser, nb_jours_inactifs: 4 }],
      ['revisions_finies', { nb_cartes_revisee_aujourdhui: 0 }],
      ['level_end', { level_name: 'Animaux' }],
      ['erreur', { type: 'echec chargement rewardedVideo' }],
    ]);
    // Compares the keys as ordered lists, so a missing, extra or misplaced parameter fails.
    for (const e of c.recus) expect(Object.keys(e.params)).toEqual(Object.keys(EVENEMENTS_ANALYTICS[e.name as keyof typeof EVENEMENTS_ANALYTICS]));
    // A set of one element: all five events carry the time of the engine's clock, which stands
    // still during the test.
    expect(new Set(c.recus.map((e) => e.at))).toEqual(new Set([p.clock.now().getTime()]));
    const install = c.recus[0].install;
    expect(install).toMatch(/^[0-9a-f]{32}$/);
    expect(c.recus.every((e) => e.install === install)).toBe(true);
    expect(await db_().getValue(CLE_INSTALL_ID)).toBe(install);
  });

  it("revisions_finies carries the sum of today's four counts, not yesterday's answers", async () => {
    await startEngine({ now });
    const t = now.getTime();
    // Eight entries, of which the first six lie within the six minutes before now. The one of the
    // day before and the one dated two days ahead must be left out, which gives 6.
    await ecrireLogs([
      ligneLog(t - MINUTE, 'apprentissage'),
      ligneLog(t - 2 * MINUTE, 'oubli', 3 * JOUR),
      ligneLog(t - 3 * MINUTE, 'revision', 12 * HEURE),
      ligneLog(t - 4 * MINUTE, 'revision', 3 * JOUR),
      ligneLog(t - 5 * MINUTE, 'revision', 40 * JOUR),
      ligneLog(t - 6 * MINUTE, 'revision', 40 * JOUR),
      ligneLog(t - JOUR, 'apprentissage'),
      ligneLog(t + 2 * JOUR, 'apprentissage'),
    ]);
    const c = collecteur();
    setAnalyticsSink(new EvenementsUsage(c));
    await Analytics.revisionsFinies();
    expect(c.recus.map((e) => e.params)).toEqual([{ nb_cartes_revisee_aujourdhui: 6 }]);
  });

  it('finishing the deck sends one revisions_finies with the answers of the day', async () => {
    const p = await startEngine({ now, keyValues: { nbNouveauMotChaqueJours: '2' } });
    const deck = DeckBloc.getInstance();
    // The theme brings the two new cards and then makes the deck reload, so it has to settle
    // before the deck does.
    await StudiedThemeBloc.getInstance().idle();
    await deck.idle();
    const c = collecteur();
    // Set once the deck is loaded, so that the collector receives just what the answers cause.
    setAnalyticsSink(new EvenementsUsage(c));
    await envoyer(deck, new ReponseEvent('f'), new CarteRangeeEvent());
    // Entries are keyed by their put-away millisecond.
    p.clock.advance(1000);
    await envoyer(deck, new ReponseEvent('f'), new CarteRangeeEvent());
    // The deck does not wait for its report, so the event may arrive after the deck's queue is
    // empty.
    await attendre(c, 1);
    expect(c.recus.map((e) => [e.name, e.params])).toEqual([['revisions_finies', { nb_cartes_revisee_aujourdhui: 2 }]]);
  });

  it('the install id is made once and kept: a later start reads the same one', async () => {
    await startEngine({ now });
    const a = collecteur();
    const usage = new EvenementsUsage(a);
    // Three reports start together while no identifier exists yet. They must share a single
    // creation, or each could send an identifier of its own.
    await Promise.all([usage.logAppOpen(), usage.themeFini('Niveau 1'), usage.logErreur('x')]);
    expect(new Set(a.recus.map((e) => e.install)).size).toBe(1);
    const b = collecteur();
    // A new instance has nothing in memory, so an equal identifier proves that it was read from
    // the database.
    await new EvenementsUsage(b).logAppOpen();
    expect(b.recus[0].install).toBe(a.recus[0].install);
    expect(await db_().database.execute('SELECT count(*) AS n FROM keyValue WHERE key = ?', [CLE_INSTALL_ID])).toEqual([{ n: 1 }]);
  });

  // Worked cases: 3.7 is cut to 3 and -2 is raised to 0; a text of 250 characters keeps its first
  // 200; the key autre is not in the table and is dropped.
  it.each([
    [
      'integers whole and never negative',
      'commencer_revision_event',
      { nb_carte_a_reviser: 3.7, nb_jours_inactifs: -2 },
      { nb_carte_a_reviser: 3, nb_jours_inactifs: 0 },
    ],
    ['texts cut to 200 characters', 'level_end', { level_name: 'é'.repeat(250) }, { level_name: 'é'.repeat(200) }],
    ['nothing beyond the table', 'erreur', { type: 'RewardedVideo non lue', autre: 1 }, { type: 'RewardedVideo non lue' }],
  ] as const)('parameters: %s', (_, nom, valeurs, attendu) => {
    // The cast lets the test pass values that the types would refuse, such as the extra key.
    expect(parametres(nom, valeurs as never)).toEqual(attendu);
  });

  it('in debug mode each event is also printed, one line each; otherwise nothing is printed', async () => {
    await startEngine({ now });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const usage = new EvenementsUsage(collecteur());
    await usage.logAppOpen();
    // Checked before debug is switched on; the two lines expected at the end therefore belong to
    // the last two reports.
    expect(log).not.toHaveBeenCalled();
    globalParameters.debug = true;
    await usage.logAppOpen();
    await usage.themeFini('Animaux');
    expect(log.mock.calls).toEqual([['analytics app_open {}'], ['analytics level_end {"level_name":"Animaux"}']]);
  });

  it('an event whose figures cannot be had is not sent, and the caller sees nothing of it', async () => {
    await startEngine({ now });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = collecteur();
    setAnalyticsSink(new EvenementsUsage(c));
    // From here on every direct query fails, so the number of cards reviewed today cannot be read.
    vi.spyOn(db_().database, 'execute').mockRejectedValue(new Error('disque'));
    // The promise must resolve rather than reject: a report that fails may not disturb the code
    // that asked for it.
    await expect(Analytics.revisionsFinies()).resolves.toBeUndefined();
    expect(c.recus).toEqual([]);
  });
});
