import { afterEach, describe, expect, it, vi } from 'vitest';
import { CarteRangeeEvent, DeckBloc, DeckLoadedState, ReponseEvent } from '../../src/blocs/deckBloc';
import { StudiedThemeBloc, StudiedThemeLoadedState } from '../../src/blocs/studiedThemeBloc';
import { Maturite } from '../../src/models/maturite';
import { CardsProvider } from '../../src/ressources/cardsProvider';
import { CorpusProvider } from '../../src/ressources/corpusProvider';
import { DBManager } from '../../src/ressources/DBManager';
import { DictionnaireMots } from '../../src/ressources/dictionnaireMots';
import { globalParameters } from '../../src/ressources/globalParameters';
import { StudyParameters } from '../../src/ressources/studyParameters';
import { initPreSplashScreen } from '../../src/startup';
import { cards, corpus, db_, JOUR, params, rowDue, startEngine } from './helpers/engine';

const now = new Date(2024, 2, 15, 14, 30);

afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('loads every service in order, the collection last, after the daily parameters', async () => {
    await startEngine({ now });
    const ordre: string[] = [];
    for (const service of [DictionnaireMots, CorpusProvider, DBManager, CardsProvider, StudyParameters]) {
      const init = service.init.bind(service);
      vi.spyOn(service, 'init').mockImplementation(async () => {
        ordre.push(`${service.name}:debut`);
        await init();
        ordre.push(`${service.name}:fin`);
      });
    }
    globalParameters.packageInfo = null;
    await initPreSplashScreen();
    expect(globalParameters.packageInfo).toMatchObject({ version: '0.0.0-test' });
    expect(ordre).toEqual(
      ['DictionnaireMots', 'CorpusProvider', 'DBManager', 'CardsProvider', 'StudyParameters', 'CardsProvider'].flatMap((s) => [
        `${s}:debut`,
        `${s}:fin`,
      ]),
    );
  });

  it.each([
    ['the same day', 0, ['DictionnaireMots', 'CorpusProvider', 'DBManager', 'CardsProvider', 'StudyParameters']],
    ['a new day', JOUR, ['DictionnaireMots', 'CorpusProvider', 'DBManager', 'CardsProvider', 'StudyParameters', 'CardsProvider']],
  ])("the app's own start-up on %s reads the collection again after the daily parameters only on a new day", async (_jour, plus, attendu) => {
    const p = await startEngine({ now, cartes: [rowDue('chien', now, 3)] });
    p.clock.set(new Date(now.getTime() + plus));
    const ordre: string[] = [];
    for (const service of [DictionnaireMots, CorpusProvider, DBManager, CardsProvider, StudyParameters]) {
      const init = service.init.bind(service);
      vi.spyOn(service, 'init').mockImplementation(async () => {
        ordre.push(service.name);
        await init();
      });
    }
    await initPreSplashScreen({ uneLecture: true });
    expect(ordre).toEqual(attendu);
    expect(cards().toutesLesCartes.map((c) => c.mot.mot)).toEqual(['chien']);
    expect(await db_().getValue('lastDay')).toBe(String(now.getTime() + plus));
  });

  it("a day change since the last start brings today's count back to 0", async () => {
    await startEngine({ now, keyValues: { lastDay: String(now.getTime() - JOUR), nbNouveauMotAujourdhui: '7' } });
    expect(params().nbNouveauMotAujourdhui).toBe(0);
    expect(await db_().getValue('previousDay')).toBe(String(now.getTime() - JOUR));
  });

  it('a stored card whose word left the dictionary is skipped, kept in storage, and breaks nothing', async () => {
    // licorne is in no dictionary line; chien is a level 2 word
    await startEngine({ now, keyValues: { nbNouveauMotChaqueJours: '1' }, cartes: [rowDue('licorne', now, 3), rowDue('chien', now, 3)] });
    expect(cards().toutesLesCartes.map((c) => c.mot.mot)).toEqual(['chien']);
    const niveau2 = corpus().niveaux[1];
    expect(Object.fromEntries(niveau2.getMaturiteGlobale(cards().toutesLesCartes))).toEqual({ [Maturite.recent]: 1, [Maturite.aapprendre]: 19 });

    const deck = DeckBloc.getInstance();
    await StudiedThemeBloc.getInstance().idle();
    await deck.idle();
    expect((StudiedThemeBloc.getInstance().state as StudiedThemeLoadedState).activeTheme.nom).toBe('Niveau 1');
    const state = deck.state as DeckLoadedState;
    expect(state.cards.map((c) => c.mot.mot)).toEqual(['chien', 'maison']);
    for (const genre of ['f', 'm'] as const) {
      deck.add(new ReponseEvent(genre));
      deck.add(new CarteRangeeEvent());
    }
    await deck.idle();
    expect((deck.state as DeckLoadedState).cards).toEqual([]);
    const rows = await db_().database.execute('SELECT mot FROM cartes ORDER BY mot');
    expect(rows.map((r) => r.mot)).toEqual(['chien', 'licorne', 'maison']);
  });

  it.each([
    [true, { app_id: 'tessalin-android', ad_unit_interstitial: 'tessalin-android-interstitial', ad_unit_revardedVideo: 'tessalin-android-rewarded' }],
    [false, { app_id: 'tessalin-ios', ad_unit_interstitial: 'tessalin-ios-interstitial', ad_unit_revardedVideo: 'tessalin-ios-rewarded' }],
  ])('asks the platform whether it is Android (%s) at start-up, and the ad ids follow', async (android, ids) => {
    const p = await startEngine({ now });
    p.info.android = android;
    const question = vi.spyOn(p.info, 'isAndroid');
    await initPreSplashScreen();
    expect(question).toHaveBeenCalledTimes(1);
    const { app_id, ad_unit_interstitial, ad_unit_revardedVideo } = globalParameters;
    expect({ app_id, ad_unit_interstitial, ad_unit_revardedVideo }).toEqual(ids);
    expect(question).toHaveBeenCalledTimes(1);
  });

  it('unreadable stored counters do not stop start-up: each reads as when absent, the rows stay', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stockes = { nbNouveauMotChaqueJours: '1e+21', nbNouveauMotAujourdhui: '2.5', previousDay: 'hier', jetons: '12.0' };
    await startEngine({ now, keyValues: { ...stockes, lastDay: 'abc' } });
    expect(params()).toMatchObject({ nbNouveauMotChaqueJours: 10, nbNouveauMotAujourdhui: 0 });
    expect(await params().getNbJourSansRevision()).toBe(0);
    for (const key of ['nbNouveauMotChaqueJours', 'nbNouveauMotAujourdhui', 'previousDay', 'lastDay']) {
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`« ${key} »`));
    }
    for (const [key, value] of Object.entries(stockes)) expect(await db_().getValue(key)).toBe(value);
    expect(await db_().getValue('lastDay')).toBe(String(now.getTime()));
    const deck = DeckBloc.getInstance();
    await StudiedThemeBloc.getInstance().idle();
    await deck.idle();
    expect((deck.state as DeckLoadedState).cards).toHaveLength(10);
  });
});
