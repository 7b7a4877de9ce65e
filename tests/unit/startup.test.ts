/*
 * Runs initPreSplashScreen against an engine that startEngine builds with a fixed clock, stored
 * card rows and key values, and checks what start-up does and in which order. The order is
 * observed in two ways: wrappers around each service's init note names in an array, and
 * espionnerStatements returns the list of SQL statements issued. Where timing matters, a case
 * holds back the word list or the store's opening with a promise whose resolver it keeps, so the
 * interleaving is forced rather than left to chance. In the cases that call initPreSplashScreen
 * themselves, startEngine has already run and the spies are set in between, so they record that
 * call alone.
 */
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
import { BaseEndommagee } from '../../src/models/integrite';
import { CHEMIN_MOTS } from '../../src/ressources/dictionnaireMots';
import { cards, corpus, db_, JOUR, params, rowDue, startEngine } from './helpers/engine';
import { espionnerStatements } from './helpers/espionSql';
import { journal as journalApp } from '../../src/platform/journal';

/**
 * Months count from 0, so this is 15 March 2024 at 14:30 local time. Due dates and stored days are
 * offsets from it, which keeps the results the same whatever the day of the run.
 */
const now = new Date(2024, 2, 15, 14, 30);

// The spies sit on objects shared by the whole module, so they would outlive their case: the next
// one would wrap a wrapper and go on filling an old array.
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('loads every service in order, the collection last, after the daily parameters; the store opens while the words are read', async () => {
    await startEngine({ now });
    const ordre: string[] = [];
    for (const service of [DictionnaireMots, CorpusProvider, DBManager, CardsProvider, StudyParameters]) {
      // The real init is taken, bound to its class, before spyOn replaces the property; calling
      // service.init inside the wrapper would call the wrapper again without end.
      const init = service.init.bind(service);
      vi.spyOn(service, 'init').mockImplementation(async () => {
        // A mark on each side of the call tells overlap from sequence: two services run side by
        // side when one's debut comes before the other's fin.
        ordre.push(`${service.name}:debut`);
        await init();
        ordre.push(`${service.name}:fin`);
      });
    }
    // Emptied first, so that the value found afterwards can only come from this start-up.
    globalParameters.packageInfo = null;
    await initPreSplashScreen();
    expect(globalParameters.packageInfo).toMatchObject({ version: '0.0.0-test' });
    // indexOf finds the first occurrence, which matters for CardsProvider: its init runs twice and
    // the first run is the one compared.
    const avant = (a: string, b: string) => expect(ordre.indexOf(a), `${a} avant ${b} dans ${ordre.join(', ')}`).toBeLessThan(ordre.indexOf(b));
    // The store's opening is started first, beside the word files' reading.
    expect(ordre[0]).toBe('DBManager:debut');
    avant('DictionnaireMots:fin', 'CorpusProvider:debut');
    // The cards wait for both branches of the start-up, the words with their corpus and the opened
    // store, whichever ends last.
    for (const pret of ['CorpusProvider:fin', 'DBManager:fin']) avant(pret, 'CardsProvider:debut');
    // From the first load of the cards on, nothing overlaps: the list unfolds to six marks, each
    // debut followed at once by its own fin. Without uneLecture the second load happens even
    // though the day has not changed.
    expect(ordre.slice(ordre.indexOf('CardsProvider:debut'))).toEqual(
      ['CardsProvider', 'StudyParameters', 'CardsProvider'].flatMap((s) => [`${s}:debut`, `${s}:fin`]),
    );
  });

  it('opens the store, reads the cards and checks it while the word list is still on its way, and makes the cards once the words are in', async () => {
    const p = await startEngine({ now, cartes: [rowDue('chien', now, 3)] });
    // Set after startEngine, so that index 0 of the journal is the first statement of the start-up
    // below.
    const journal = espionnerStatements(p);
    let livrer: () => void = () => undefined;
    // A promise runs its executor at once, so livrer already holds the resolver when the next line
    // is reached; the empty function it starts with is there for the type.
    const arrivee = new Promise<void>((resolve) => (livrer = resolve));
    const lire = p.assets.loadString.bind(p.assets);
    vi.spyOn(p.assets, 'loadString').mockImplementation(async (chemin) => {
      // The word list alone is held back; the other assets are delivered at once.
      if (chemin === CHEMIN_MOTS) await arrivee;
      return lire(chemin);
    });
    // Not awaited here: start-up cannot end before livrer is called, so waiting for it at this
    // point would block the case until it timed out.
    const demarrage = initPreSplashScreen({ uneLecture: true });
    // Retries until the check shows up in the journal. As the words are still held back, its
    // arrival proves that the store does not wait for them.
    await vi.waitFor(() => expect(journal).toContain('PRAGMA quick_check'));
    // The table's read goes first, ahead of the check, without waiting for the words.
    expect(journal[0]).toContain('FROM cartes');
    expect(journal[1]).toBe('PRAGMA quick_check');
    livrer();
    await demarrage;
    // Read once: the collection takes it.
    expect(journal.filter((sql) => sql.includes('FROM cartes') && sql.includes('json_group_array'))).toHaveLength(1);
    expect(cards().toutesLesCartes.map((c) => c.mot.mot)).toEqual(['chien']);
  });

  /** Start-up with the store opening only once the dictionary is in, as in the browser; answers the statements issued. */
  function motsAvantOuverture(p: Awaited<ReturnType<typeof startEngine>>, voisinage?: { autres: string[]; misDeCote: string[] }): string[] {
    let ouvrir: () => void = () => undefined;
    // The store's opening waits on this last argument, the promise that the wrapped
    // DictionnaireMots.init below resolves.
    const journal = espionnerStatements(p, voisinage, new Promise<void>((resolve) => (ouvrir = resolve)));
    const init = DictionnaireMots.init.bind(DictionnaireMots);
    vi.spyOn(DictionnaireMots, 'init').mockImplementation(async () => {
      // The real init has to finish before ouvrir is called; the other way round, the opening
      // would race the words and the order under test would be lost.
      await init();
      ouvrir();
    });
    return journal;
  }

  it('with the words in before the store opens, reads the cards ahead of the check, once, and takes them', async () => {
    const p = await startEngine({ now, cartes: [rowDue('chien', now, 3)] });
    const journal = motsAvantOuverture(p);
    await initPreSplashScreen({ uneLecture: true });
    const lectures = journal.filter((sql) => sql.includes('FROM cartes') || sql === 'PRAGMA quick_check');
    // One read of the table and one check. A second read by the collection, even long after the
    // check, would make it three.
    expect(lectures).toHaveLength(2);
    expect(lectures[0]).toContain('FROM cartes');
    expect(lectures[1]).toBe('PRAGMA quick_check');
    // Nothing is written before the check has answered.
    expect(journal.slice(0, journal.indexOf('PRAGMA quick_check')).every((sql) => sql.startsWith('SELECT'))).toBe(true);
    expect(cards().toutesLesCartes.map((c) => c.mot.mot)).toEqual(['chien']);
  });

  it('cards read ahead of a check that fails are never taken: the store is read again once restored into', async () => {
    const p = await startEngine({ now, cartes: [rowDue('chien', now, 3)] });
    // A name in misDeCote is how this case makes the store count as damaged while its rows stay in
    // place: the early read of chien is issued, then start-up is rejected.
    const journal = motsAvantOuverture(p, { autres: [], misDeCote: ['tessalin-secours/x-1'] });
    await expect(initPreSplashScreen()).rejects.toBeInstanceOf(BaseEndommagee);
    expect(journal[0]).toContain('FROM cartes');
    // What a restored backup leaves in the store the instance stays on.
    await db_().database.execute("INSERT INTO cartes VALUES ('maison', ?, ?, 1, 'Niveau 1')", [now.getTime() - JOUR, now.getTime() + JOUR]);
    // maison was inserted after the early read, so finding it proves that getCards went back to
    // the table; rows kept from that read would give chien alone. Sorting makes the order of the
    // rows irrelevant.
    expect((await db_().getCards()).map((c) => c.mot.mot).sort()).toEqual(['chien', 'maison']);
  });

  it.each([
    ['a damaged store', true],
    ['a sound store', false],
  ])('a word list that cannot be read is the failure start-up reports, with %s', async (_cas, endommagee) => {
    const p = await startEngine({ now });
    if (endommagee) {
      // A new file next to other data.
      p.sql.files.clear();
      espionnerStatements(p, { autres: ['autre.db'], misDeCote: [] });
    }
    vi.spyOn(p.assets, 'loadString').mockRejectedValue(new Error('mots.csv introuvable'));
    // In the damaged case two failures meet, and the message expected here shows that the word
    // list's is reported rather than BaseEndommagee.
    await expect(initPreSplashScreen()).rejects.toThrow('mots.csv introuvable');
    // The store was opened all the same: it is there to restore a backup into.
    expect(DBManager.getInstance()).toBeDefined();
  });

  it('a damaged store stops start-up before any card is read, the words read meanwhile', async () => {
    const p = await startEngine({ now });
    // Drops the collection that startEngine loaded; otherwise getInstance would still return it
    // and the check for undefined could not hold.
    CardsProvider.reset();
    const journal = espionnerStatements(p, { autres: [], misDeCote: ['tessalin-secours/x-1'] });
    await expect(initPreSplashScreen()).rejects.toBeInstanceOf(BaseEndommagee);
    expect(DictionnaireMots.getInstance()?.getMot('chien')).toBeDefined();
    expect(CardsProvider.getInstance()).toBeUndefined();
    // Filters out the check and the reads, so whatever is left would be a write to a damaged
    // store. The $ lets through only the bare reading of user_version: a statement that sets it
    // would stay in the list and fail the case.
    expect(journal.filter((sql) => !/^(PRAGMA quick_check|PRAGMA user_version$|SELECT)/.test(sql))).toEqual([]);
  });

  it.each([
    ['the same day', 0, ['DBManager', 'DictionnaireMots', 'CorpusProvider', 'CardsProvider', 'StudyParameters']],
    ['a new day', JOUR, ['DBManager', 'DictionnaireMots', 'CorpusProvider', 'CardsProvider', 'StudyParameters', 'CardsProvider']],
  ])("the app's own start-up on %s reads the collection again after the daily parameters only on a new day", async (_jour, plus, attendu) => {
    const p = await startEngine({ now, cartes: [rowDue('chien', now, 3)] });
    // startEngine ran at `now` and stored that as the last day, so moving the clock afterwards
    // decides the case: plus 0 is the same day, plus JOUR a new one.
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
    // The instant of the start itself is stored, not the midnight of its day.
    expect(await db_().getValue('lastDay')).toBe(String(now.getTime() + plus));
  });

  it("a day change since the last start brings today's count back to 0", async () => {
    // The last start lies one day back with 7 new words counted. Start-up sets the count to 0 and
    // moves the old lastDay to previousDay.
    await startEngine({ now, keyValues: { lastDay: String(now.getTime() - JOUR), nbNouveauMotAujourdhui: '7' } });
    expect(params().nbNouveauMotAujourdhui).toBe(0);
    expect(await db_().getValue('previousDay')).toBe(String(now.getTime() - JOUR));
  });

  it('a stored card whose word left the dictionary is skipped, kept in storage, and breaks nothing', async () => {
    // licorne is in no dictionary line; chien is a level 2 word
    await startEngine({ now, keyValues: { nbNouveauMotChaqueJours: '1' }, cartes: [rowDue('licorne', now, 3), rowDue('chien', now, 3)] });
    expect(cards().toutesLesCartes.map((c) => c.mot.mot)).toEqual(['chien']);
    const niveau2 = corpus().niveaux[1];
    // The 20 words of the level split into 1 recent, chien, and 19 still to learn; licorne counts
    // nowhere.
    expect(Object.fromEntries(niveau2.getMaturiteGlobale(cards().toutesLesCartes))).toEqual({ [Maturite.recent]: 1, [Maturite.aapprendre]: 19 });

    const deck = DeckBloc.getInstance();
    await StudiedThemeBloc.getInstance().idle();
    await deck.idle();
    expect((StudiedThemeBloc.getInstance().state as StudiedThemeLoadedState).activeTheme.nom).toBe('Niveau 1');
    const state = deck.state as DeckLoadedState;
    // chien is there because it is due, maison because the stored setting allows 1 new word a day
    // and the active theme is Niveau 1.
    expect(state.cards.map((c) => c.mot.mot)).toEqual(['chien', 'maison']);
    // Each round answers a card and puts it away, so two rounds empty the deck of two. The events
    // are only queued here; the idle below waits for them.
    for (const genre of ['f', 'm'] as const) {
      deck.add(new ReponseEvent(genre));
      deck.add(new CarteRangeeEvent());
    }
    await deck.idle();
    expect((deck.state as DeckLoadedState).cards).toEqual([]);
    // Asks the table directly, since the collection leaves licorne out and could not show that its
    // row is still stored. maison had no row at the start and has gained one.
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
    // Asked again after the ids have been read: reading them puts no further question to the
    // platform.
    expect(question).toHaveBeenCalledTimes(1);
  });

  it('unreadable stored counters do not stop start-up: each reads as when absent, the rows stay', async () => {
    // Set before startEngine, because the messages are logged while it loads the parameters.
    const log = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    // Number() would accept '1e+21' and '2.5', yet both must read as absent: the values expected
    // below are the defaults, 10 new words a day and 0 learnt today.
    const stockes = { nbNouveauMotChaqueJours: '1e+21', nbNouveauMotAujourdhui: '2.5', previousDay: 'hier', jetons: '12.0' };
    await startEngine({ now, keyValues: { ...stockes, lastDay: 'abc' } });
    expect(params()).toMatchObject({ nbNouveauMotChaqueJours: 10, nbNouveauMotAujourdhui: 0 });
    expect(await params().getNbJourSansRevision()).toBe(0);
    for (const key of ['nbNouveauMotChaqueJours', 'nbNouveauMotAujourdhui', 'previousDay', 'lastDay']) {
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`« ${key} »`));
    }
    // The rows keep their unreadable text. lastDay is kept out of stockes because start-up
    // overwrites it with the current instant, as the next line expects.
    for (const [key, value] of Object.entries(stockes)) expect(await db_().getValue(key)).toBe(value);
    expect(await db_().getValue('lastDay')).toBe(String(now.getTime()));
    const deck = DeckBloc.getInstance();
    await StudiedThemeBloc.getInstance().idle();
    await deck.idle();
    // No card is stored, so the deck holds new words only, as many as the default of 10 a day
    // allows.
    expect((deck.state as DeckLoadedState).cards).toHaveLength(10);
  });
});
