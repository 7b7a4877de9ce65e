/*
 * Drives DeckBloc through its events and checks the states it emits, the cards in memory and the
 * rows in the database. A right answer emits BonneReponseState and is written at once;
 * CarteRangeeEvent then files the card and brings back a DeckLoadedState. A wrong answer emits
 * ErreurState, keeps the card on top and leaves its row alone. The events go through a queue, so
 * the tests wait with envoyer or idle before they look. `p` is the platform of the latest start,
 * and its clock supplies the times that are stored. Failures are produced by refusing chosen SQL
 * statements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DecrementerCompteurEvent, setAdsReceiver } from '../../../src/blocs/adsLink';
import {
  AnnulerReponseEvent,
  BonneReponseState,
  CarteRangeeEvent,
  ChargementDeckEvent,
  DeckBloc,
  type DeckEvent,
  DeckLoadedState,
  DeckLoadingState,
  type DeckState,
  PasserCarteEvent,
  ReponseEvent,
} from '../../../src/blocs/deckBloc';
import { ChangeStudiedThemeEvent, StudiedThemeBloc } from '../../../src/blocs/studiedThemeBloc';
import { Carte } from '../../../src/models/carte';
import type { Mot } from '../../../src/models/mot';
import { setAnalyticsSink } from '../../../src/ressources/analytics';
import { CardsProvider } from '../../../src/ressources/cardsProvider';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import type { SqlExecutor, SqlRow, SqlValue } from '../../../src/platform/sqlDatabase';
import { initPreSplashScreen } from '../../../src/startup';
import type { TestPlatform } from '../../support/nodePlatform';
import { cards, corpus, db_, type EngineOptions, HEURE, JOUR, MINUTE, params, rowDue, demarrerDeck, startEngine } from '../helpers/engine';
import { envoyer, nomDeClasse, suivre as suivreEtats } from '../helpers/machines';
import { journal as journalApp } from '../../../src/platform/journal';

const now = new Date(2024, 2, 15, 14, 30);
let p: TestPlatform;

/** Start-up, then the deck and the studied theme loaded, as the root page leaves them. */
async function deckPret(options: EngineOptions = {}): Promise<DeckBloc> {
  const demarre = await demarrerDeck({ now, ...options });
  // The shared `p` is replaced at each start, so a test that moves the clock acts on the engine it
  // started last.
  p = demarre.p;
  return demarre.deck;
}

function charge(deck: DeckBloc): DeckLoadedState {
  // The states for a right answer, a wrong answer and a skip pass this check too, as they extend
  // DeckLoadedState. That is why the helpers below also work while a card is leaving, and why
  // tests that need the resting state compare the constructor.
  expect(deck.state).toBeInstanceOf(DeckLoadedState);
  return deck.state as DeckLoadedState;
}

/**
 * The top card is the last element; the "front" in the test names is index 0, the place of the
 * card asked last.
 */
const dessus = (deck: DeckBloc) => charge(deck).cards[charge(deck).cards.length - 1];
const textes = (deck: DeckBloc) => charge(deck).cards.map((c) => c.mot.mot);
const motDe = (t: string) => (DictionnaireMots.getInstance() as DictionnaireMots).getMot(t) as Mot;
const logs = () => db_().database.execute('SELECT * FROM logactivite ORDER BY lastReviewAfter');
const ligne = async (mot: string) => (await db_().database.execute('SELECT * FROM cartes WHERE mot = ?', [mot]))[0];

type Execute = (sql: string, params?: readonly SqlValue[]) => Promise<SqlRow[]>;

/**
 * Passes every statement, on its own or inside a transaction, through `f`; `mockRestore` undoes it.
 * A batch runs as a transaction of its statements, one by one, so that `f` sees (and may refuse) each.
 */
function intercepter(f: (sql: string, params: readonly SqlValue[] | undefined, execute: Execute) => Promise<SqlRow[]>) {
  const database = db_().database;
  // The real methods are bound before the spies replace them; looked up later, they would be the
  // spies themselves and call each other without end.
  const execute = database.execute.bind(database);
  const transaction = database.transaction.bind(database);
  const seul = vi.spyOn(database, 'execute').mockImplementation((sql, params) => f(sql, params, execute));
  // The transaction is the real one, and the function passed to `f` runs on its `tx`, so the
  // statements stay inside it. When `f` refuses one, the rejection travels through `fn` and the
  // whole transaction is undone.
  const dansTransaction = vi
    .spyOn(database, 'transaction')
    .mockImplementation(<T>(fn: (tx: SqlExecutor) => Promise<T>) =>
      transaction((tx) => fn({ execute: (sql, params) => f(sql, params, (q, v) => tx.execute(q, v)) })),
    );
  const enLot = vi.spyOn(database, 'batch').mockImplementation((statements) =>
    transaction(async (tx) => {
      const rows: SqlRow[][] = [];
      // Each statement is awaited before the next starts, which keeps their order and stops at the
      // first refusal. The result has one list of rows per statement, in the order given.
      for (const { sql, params } of statements) rows.push(await f(sql, params, (q, v) => tx.execute(q, v)));
      return rows;
    }),
  );
  return {
    mockRestore: () => {
      seul.mockRestore();
      dansTransaction.mockRestore();
      enLot.mockRestore();
    },
  };
}

/** The states emitted from now on, by class name. */
const suivre = (deck: DeckBloc) => suivreEtats(deck, nomDeClasse);

afterEach(() => {
  // The spies set by intercepter are removed here as well, so a test may leave them in place. The
  // ad receiver and the analytics sink are module-wide and would otherwise pass the next test's
  // events to old mocks.
  vi.restoreAllMocks();
  setAdsReceiver(undefined);
  setAnalyticsSink(undefined);
});

describe('DeckBloc load', () => {
  it('loads at creation, and again once the studied theme is there once the studied theme is there, new cards on top in order of choice', async () => {
    p = await startEngine({ now, keyValues: { nbNouveauMotChaqueJours: '3' }, cartes: [rowDue('chien', now, 1, 0, 'Animaux')] });
    const theme = StudiedThemeBloc.getInstance();
    const deck = DeckBloc.getInstance();
    const vus: DeckState[] = [];
    deck.subscribe((s) => vus.push(s));
    await theme.idle();
    await deck.idle();
    // Two loads are visible: the first, without the theme, finds the stored 'chien' alone; the
    // second adds the 3 new words of the quota, which makes 4.
    expect(vus.map(String)).toEqual(['DeckLoadedState {cards: 1,compteur_publicite: 30,}', 'DeckLoadedState {cards: 4,compteur_publicite: 30,}']);
    // New cards go in reverse at the end of the array, so the first word chosen, 'maison', is on
    // top and 'porte' is the last of the three to be asked.
    expect(textes(deck)).toEqual(['chien', 'porte', 'eau', 'maison']);
    expect(DeckBloc.getInstance()).toBe(deck);
  });

  it('quota 10 with 4 learned today and 3 new cards held: asks the theme for 3 more', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotAujourdhui: '4' } });
    // 10 allowed minus 4 learned leaves 6 new cards. They are swapped below for 3 chosen by hand,
    // so the next load finds part of the quota already held.
    expect(cards().toutesLesCartes.filter((c) => c.nouvelleCarte)).toHaveLength(6);
    cards().supprimerNouvellesCartes();
    cards().addNewCards(['nuit', 'homme', 'femme'].map((m) => Carte.newCarte(motDe(m), 'Niveau 2')));
    const demande = vi.spyOn(StudiedThemeBloc.getInstance(), 'getNextStudyingCards');
    await envoyer(deck, new ChargementDeckEvent());
    // 10 allowed − 4 learned today − 3 held = 3 to ask for. Leaving out the cards held would ask
    // for 6 and go over the quota.
    expect(demande.mock.calls).toEqual([[3]]);
    expect(textes(deck)).toEqual(['nuit', 'homme', 'femme', 'porte', 'eau', 'maison']);
  });

  it('new cards beyond a lowered quota stay in the collection', async () => {
    const deck = await deckPret();
    await params().saveNbNouveauMotChaqueJours(2);
    await envoyer(deck, new ChargementDeckEvent());
    // The first load brought 10 new cards under the default quota. Lowering it to 2 stops further
    // requests but does not take away cards already held.
    expect(charge(deck).cards).toHaveLength(10);
  });

  it('a new studied theme swaps the pending new cards for as many of its own and reloads', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '2' } });
    expect(textes(deck)).toEqual(['eau', 'maison']);
    StudiedThemeBloc.getInstance().add(new ChangeStudiedThemeEvent(corpus().niveaux[2]));
    // The theme has to finish first, as its change is what sends the deck its reload; waiting for
    // the deck alone could end before that event is queued.
    await StudiedThemeBloc.getInstance().idle();
    await deck.idle();
    expect(textes(deck)).toEqual(['fromage', 'pain']);
    // Looks at the whole collection, not just the deck: 'eau' and 'maison' were never answered, so
    // they are gone from there as well, and two new words still match the quota of 2.
    expect(cards().toutesLesCartes.map((c) => c.mot.mot)).toEqual(['fromage', 'pain']);
  });
});

describe('DeckBloc load during a reload of the collection', () => {
  it('fails before it spends the extra allowance, so the next load still brings the five cards', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '1' } });
    // Uses up the quota of 1, so that new cards can come only from the extra allowance set below.
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
    expect(charge(deck).cards).toEqual([]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    params().saveExceptionNbNouveauMotAujourdhui(5);
    // A reload under way: the new collection has not heard from the database yet.
    const rechargement = CardsProvider.init();
    await envoyer(deck, new ChargementDeckEvent());
    // The allowance is set to 0 by the load that spends it. Had the failed load done so before
    // failing, the 5 extra cards would be lost to the learner.
    expect(params().exceptionNbNouveauMotAujourdhui).toBe(5);
    await rechargement;
    await envoyer(deck, new ChargementDeckEvent());
    expect(charge(deck).cards).toHaveLength(5);
    expect(params().exceptionNbNouveauMotAujourdhui).toBe(0);
  });
});

describe('DeckBloc scheduling', () => {
  it('walks a new word through 1 day, 3 600, 9 000, 22 500, 56 250 and 140 625 minutes', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '1' } });
    // 'maison' is already in the deck and stays there. A quota of 0 keeps the later days from
    // adding new words, so the deck holds this one card through all six rounds.
    await params().saveNbNouveauMotChaqueJours(0);
    const intervalles: number[] = [];
    const delais: number[] = [];
    for (let i = 0; i < 6; i++) {
      expect(textes(deck)).toEqual(['maison']);
      await envoyer(deck, new ReponseEvent('f'));
      // Read before the put-away, since the state that follows no longer carries the delay.
      delais.push((deck.state as BonneReponseState).delaisRevision);
      await envoyer(deck, new CarteRangeeEvent());
      const row = await ligne('maison');
      intervalles.push(((row.nextReview as number) - (row.lastReview as number)) / MINUTE);
      // reviewed late: the next interval grows from the scheduled one all the same;
      // coming back on a new day reloads everything, as the root page does
      p.clock.set(new Date((row.nextReview as number) + 3 * HEURE));
      await initPreSplashScreen();
      await envoyer(deck, new ChargementDeckEvent());
    }
    expect(intervalles).toEqual([1440, 3600, 9000, 22500, 56250, 140625]);
    // The delay shown is the coming interval in whole days, rounded down: 3600 minutes are 2.5
    // days and show as 2, 140625 are about 97.7 and show as 97.
    expect(delais).toEqual([1, 2, 6, 15, 39, 97]);
    const entrees = await logs();
    expect(entrees.map((l) => l.activite)).toEqual(['apprentissage', 'revision', 'revision', 'revision', 'revision', 'revision']);
    // each entry's before-review dates are the after-review dates of the one before
    for (let i = 1; i < entrees.length; i++) {
      expect([entrees[i].lastReviewBefore, entrees[i].nextReviewBefore]).toEqual([entrees[i - 1].lastReviewAfter, entrees[i - 1].nextReviewAfter]);
    }
  });

  it('a new card answered right: counted, logged as learning with 0 before-dates and its row written at the press; unflagged once put away', async () => {
    const ads = vi.fn();
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '1' } });
    setAdsReceiver({ add: ads });
    const vus = suivre(deck);
    const carte = dessus(deck);
    await envoyer(deck, new ReponseEvent('f'));
    expect(String(deck.state)).toBe('BonneReponseState {cards: 1,\n    compteur_publicite: 30, \n    genreReponse: f, \n    delaisRevision: 1}');
    // The ad counter's event goes out with the answer itself, before the card has been put away.
    expect(ads).toHaveBeenCalledTimes(1);
    expect(ads.mock.calls[0][0]).toBeInstanceOf(DecrementerCompteurEvent);
    // Everything is stored before the card has flown off.
    const t = now.getTime();
    const stocke = async () => ({ compte: await db_().getValue('nbNouveauMotAujourdhui'), logs: await logs(), ligne: await ligne('maison') });
    // A new card has no earlier review, so both before-dates are 0. Its first interval is one day,
    // hence nextReview at t + JOUR in the row and in the log alike.
    const attendu = {
      compte: '1',
      logs: [{ activite: 'apprentissage', mot: 'maison', lastReviewBefore: 0, nextReviewBefore: 0, lastReviewAfter: t, nextReviewAfter: t + JOUR }],
      ligne: { mot: 'maison', lastReview: t, nextReview: t + JOUR, etudie: 1, categorie: 'Niveau 1' },
    };
    expect(await stocke()).toEqual(attendu);
    expect(params().nbNouveauMotAujourdhui).toBe(1);
    // The card on screen is drawn as it was until it has left.
    expect(carte.nouvelleCarte).toBe(true);
    expect(dessus(deck)).toBe(carte);
    // The five seconds between answer and put-away must not show up in any date: the review counts
    // from the press, as the check on lastReview below confirms.
    p.clock.advance(5000);
    await envoyer(deck, new CarteRangeeEvent());
    expect(vus).toEqual(['BonneReponseState', 'DeckLoadedState']);
    expect(carte.nouvelleCarte).toBe(false);
    expect(carte.lastReview?.getTime()).toBe(t);
    expect(params().nbNouveauMotAujourdhui).toBe(1);
    // The fly-off's end writes nothing more.
    expect(await stocke()).toEqual(attendu);
  });

  it.each([
    ['a 1-day interval', 1, 2, 3600],
    ['a 20-day interval', 20, 50, 72000],
  ])('a stored card with %s answered right: delaisRevision %i, next interval %i minutes, a revision entry', async (_l, jours, delais, minutes) => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '0' }, cartes: [rowDue('chien', now, jours, HEURE)] });
    await envoyer(deck, new ReponseEvent('m'));
    // Same factor of 2.5: 1 day gives 2.5 days, shown as 2 and stored as 3600 minutes; 20 days
    // give exactly 50, or 72000 minutes.
    expect((deck.state as BonneReponseState).delaisRevision).toBe(delais);
    await envoyer(deck, new CarteRangeeEvent());
    const [log] = await logs();
    expect(log.activite).toBe('revision');
    expect((log.nextReviewAfter as number) - (log.lastReviewAfter as number)).toBe(minutes * MINUTE);
    expect(log.lastReviewAfter).toBe(now.getTime());
  });

  it('a stored card answered wrong, then right: put back at the front unlogged, then logged as oubli with its stored dates', async () => {
    const chat = rowDue('chat', now, 3, 0, 'Animaux');
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '0' }, cartes: [rowDue('chien', now, 3), chat] });
    const ads = vi.fn();
    setAdsReceiver({ add: ads });
    const vus = suivre(deck);
    await envoyer(deck, new ReponseEvent('f'));
    expect(String(deck.state)).toBe('ErreurState {cards: 2,compteur_publicite: 30,}');
    expect(dessus(deck).mot.mot).toBe('chat');
    // A miss leaves the stored row as it was; the lapse lives in the card until a right answer is
    // given.
    expect(await ligne('chat')).toMatchObject({ nextReview: chat.nextReview });
    expect(ads).not.toHaveBeenCalled();

    p.clock.advance(5000);
    await envoyer(deck, new ReponseEvent('m'), new CarteRangeeEvent());
    const t1 = now.getTime() + 5000;
    expect(vus).toEqual(['ErreurState', 'BonneReponseState', 'DeckLoadedState']);
    expect(charge(deck).cards).toHaveLength(2);
    expect(textes(deck)).toEqual(['chat', 'chien']);
    // The right answer after a miss sets both dates to the moment of the press, so the card is due
    // at once and is asked again today. No log entry is written at this point.
    expect(await ligne('chat')).toMatchObject({ lastReview: t1, nextReview: t1 });
    expect(await logs()).toEqual([]);

    await envoyer(deck, new ReponseEvent('m'), new CarteRangeeEvent());
    // 'chien' was logged at t1, and log entries with equal times replace one another. Moving the
    // clock gives 'chat' its own time t2 and keeps both entries.
    p.clock.advance(5000);
    await envoyer(deck, new ReponseEvent('m'));
    expect((deck.state as BonneReponseState).delaisRevision).toBe(1);
    await envoyer(deck, new CarteRangeeEvent());
    expect(vus).toEqual([
      'ErreurState',
      'BonneReponseState',
      'DeckLoadedState',
      'BonneReponseState',
      'DeckLoadedState',
      'BonneReponseState',
      'DeckLoadedState',
    ]);
    // Three right answers, three events: 'chat' after its miss, 'chien', and 'chat' once more. The
    // wrong answer sent none.
    expect(ads).toHaveBeenCalledTimes(3);
    const oubli = (await logs()).find((l) => l.mot === 'chat');
    const t2 = t1 + 5000;
    // The before-dates are those of the row as it stood before the miss, not the t1 written in
    // between. The interval starts over at one day instead of growing from 3.
    expect(oubli).toEqual({
      activite: 'oubli',
      mot: 'chat',
      lastReviewBefore: chat.lastReview,
      nextReviewBefore: chat.nextReview,
      lastReviewAfter: t2,
      nextReviewAfter: t2 + JOUR,
    });
  });

  it('a new card answered wrong, then right: back to the front, neither stored nor counted until its right put-away', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '2' } });
    await envoyer(deck, new ReponseEvent('m'), new ReponseEvent('f'), new CarteRangeeEvent());
    // The missed card goes below 'eau' and will be asked after it, still flagged as new.
    expect(textes(deck)).toEqual(['maison', 'eau']);
    expect(dessus(deck).nouvelleCarte).toBe(true);
    // Unlike a stored card in the same situation, a new one gets no row here; the day's count
    // stays at 0 too, so the word is not counted before it is really learned.
    expect(await ligne('maison')).toBeUndefined();
    expect(params().nbNouveauMotAujourdhui).toBe(0);

    await envoyer(deck, new ReponseEvent('f'), new CarteRangeeEvent());
    p.clock.advance(1000);
    await envoyer(deck, new ReponseEvent('f'));
    expect((deck.state as BonneReponseState).delaisRevision).toBe(1);
    await envoyer(deck, new CarteRangeeEvent());
    expect(charge(deck).cards).toEqual([]);
    // Both words are counted once, although 'maison' took three answers.
    expect(params().nbNouveauMotAujourdhui).toBe(2);
    const t = now.getTime() + 1000;
    expect(await ligne('maison')).toMatchObject({ lastReview: t, nextReview: t + JOUR });
    expect((await logs()).map((l) => [l.mot, l.activite, l.lastReviewBefore])).toEqual([
      ['eau', 'apprentissage', 0],
      ['maison', 'apprentissage', 0],
    ]);
  });

  it('putting the last card away empties the deck and reports the end of the reviews once', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '2' } });
    const revisionsFinies = vi.fn();
    setAnalyticsSink({ revisionsFinies, themeFini: vi.fn(), logAppOpen: vi.fn(), commencerRevision: vi.fn(), logErreur: vi.fn() });
    await envoyer(deck, new ReponseEvent('f'), new CarteRangeeEvent());
    // One card is still in the deck, so the reviews are not over yet.
    expect(revisionsFinies).not.toHaveBeenCalled();
    await envoyer(deck, new ReponseEvent('f'), new CarteRangeeEvent());
    expect(String(deck.state)).toBe('DeckLoadedState {cards: 0,compteur_publicite: 30,}');
    expect(revisionsFinies).toHaveBeenCalledTimes(1);
  });

  it('skipping moves the top card to the back without writing; the only card stays on top', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '3' } });
    const ads = vi.fn();
    setAdsReceiver({ add: ads });
    await envoyer(deck, new PasserCarteEvent());
    expect(String(deck.state)).toBe('PasserState {cards: 3,compteur_publicite: 30,}');
    await envoyer(deck, new CarteRangeeEvent());
    // The order was 'porte', 'eau', 'maison'; the top card moves to index 0 and 'eau' is next. The
    // move takes effect at the put-away, while PasserState comes first.
    expect(textes(deck)).toEqual(['maison', 'porte', 'eau']);
    expect(deck.state).toBeInstanceOf(DeckLoadedState);
    expect(ads).not.toHaveBeenCalled();
    expect(await db_().database.execute('SELECT * FROM cartes')).toEqual([]);

    const seul = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '1' } });
    await envoyer(seul, new PasserCarteEvent(), new CarteRangeeEvent());
    // In a deck of one, the back is also the top, so the skip leaves the same card to be asked.
    expect(textes(seul)).toEqual(['maison']);
  });
});

describe('DeckBloc events that do not fit the state', () => {
  it('while loading, answers, skips and put-aways are ignored; a failed load leaves it loading', async () => {
    p = await startEngine({ now });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // no collection: the first load fails and the deck stays loading
    CardsProvider.reset();
    const deck = DeckBloc.getInstance();
    // Followed from before the first load ends, so the empty list further down also proves that
    // the failed load emitted no state.
    const vus = suivre(deck);
    await deck.idle();
    await envoyer(deck, new ReponseEvent('f'), new PasserCarteEvent(), new CarteRangeeEvent());
    expect(deck.state).toBeInstanceOf(DeckLoadingState);
    expect(vus).toEqual([]);
    await CardsProvider.init();
    await envoyer(deck, new ChargementDeckEvent());
    // The events sent during loading were dropped, not kept for later: once the load succeeds, its
    // own state is the only one to appear.
    expect(vus).toEqual(['DeckLoadedState']);
  });

  it.each([
    ['DeckLoadedState', [] as DeckEvent[]],
    ['ErreurState', [new ReponseEvent('m')]],
  ])('a put-away in %s is ignored', async (nom, avant) => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '2' } });
    await envoyer(deck, ...avant);
    expect(deck.state.constructor.name).toBe(nom);
    const vus = suivre(deck);
    await envoyer(deck, new CarteRangeeEvent());
    expect(vus).toEqual([]);
    expect(textes(deck)).toEqual(['eau', 'maison']);
  });

  it.each([
    ['a skip', new PasserCarteEvent()],
    ['a second answer', new ReponseEvent('m')],
  ])('%s during a put-away is dropped: the card, stored at the press, is filed when it has flown off', async (_cas, evenement) => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '2' } });
    const vus = suivre(deck);
    // The second event is handled while the deck is in BonneReponseState. Accepting it would
    // answer or skip a card that has already been stored, hence the single state and the single
    // log entry below.
    await envoyer(deck, new ReponseEvent('f'), evenement);
    expect(vus).toEqual(['BonneReponseState']);
    expect((await db_().database.execute('SELECT mot FROM cartes')).map((r) => r.mot)).toEqual(['maison']);
    await envoyer(deck, new CarteRangeeEvent());
    expect(textes(deck)).toEqual(['eau']);
    expect((await logs()).map((l) => l.mot)).toEqual(['maison']);
  });

  it('a reload of the deck while a stored card flies off files it first: it is not asked again today', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '2' } });
    const carte = dessus(deck);
    // The reload is queued between the answer and the put-away. It has to do the filing itself,
    // otherwise the learned card would still be in the rebuilt deck.
    await envoyer(deck, new ReponseEvent(carte.mot.genre), new ChargementDeckEvent());
    expect(carte.mot.mot).toBe('maison');
    expect(textes(deck)).toEqual(['eau']);
    expect(carte.nouvelleCarte).toBe(false);
    expect(params().nbNouveauMotAujourdhui).toBe(1);
    // The late end of the fly-off moves nothing.
    await envoyer(deck, new CarteRangeeEvent());
    expect(textes(deck)).toEqual(['eau']);
  });
});

describe('DeckBloc queue', () => {
  it("a put-away's writes finish before the next event is handled", async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '2' } });
    const journal: string[] = [];
    intercepter(async (sql, params, execute) => {
      const rows = await execute(sql, params);
      const table = /INTO (\w+)/.exec(sql)?.[1];
      // Noted after the statement has run, so an entry means a finished write. The first parameter
      // is enough to recognise the row, for instance 'cartes maison'; statements without INTO are
      // not noted.
      if (table !== undefined) journal.push(`${table} ${String(params?.[0])}`);
      return rows;
    });
    deck.listen((s) => journal.push(s.constructor.name));
    // All four events are queued at once with no wait between them, so the order seen in the
    // journal comes from the queue alone.
    for (const e of [new ReponseEvent('f'), new CarteRangeeEvent(), new ReponseEvent('f'), new CarteRangeeEvent()]) deck.add(e);
    await deck.idle();
    // The state is emitted before the writes, so the learner gets a response without waiting for
    // the store. The four writes of the first answer then end before its DeckLoadedState, and the
    // second answer starts after that.
    expect(journal).toEqual([
      'BonneReponseState',
      'keyValue nbNouveauMotAujourdhui',
      'logactivite apprentissage',
      'cartes maison',
      expect.stringMatching(/^totauxJours /),
      'DeckLoadedState',
      'BonneReponseState',
      'keyValue nbNouveauMotAujourdhui',
      'logactivite apprentissage',
      'cartes eau',
      expect.stringMatching(/^totauxJours /),
      'DeckLoadedState',
    ]);
  });

  it('a failing write ends that event only, and says so: the card is back on top and the next event is handled', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '2' } });
    const console_ = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    // By the order shown in the test before, the count and the log entry are written ahead of the
    // card's row. Refusing that row therefore checks that the two earlier writes are undone with
    // it.
    intercepter((sql, params, execute) => (sql.includes('INTO cartes') ? Promise.reject(new Error('disque plein')) : execute(sql, params)));
    const vus = suivre(deck);
    await envoyer(deck, new ReponseEvent('f'), new CarteRangeeEvent());
    // The card comes back with the put-away, not at the moment of the failure: BonneReponseState
    // stays until the fly-off has ended.
    expect(vus).toEqual(['BonneReponseState', 'DeckLoadedState']);
    expect(textes(deck)).toEqual(['eau', 'maison']);
    expect(await logs()).toEqual([]);
    expect(console_.mock.calls.map((c) => String(c[0]))).toContain('DeckBloc: erreur en traitant ReponseEvent {genreReponse: f}');
    // The refusal is still in force, so this answer fails as well; without a put-away its last
    // state remains BonneReponseState.
    await envoyer(deck, new ChargementDeckEvent(), new ReponseEvent('f'));
    expect(vus).toEqual(['BonneReponseState', 'DeckLoadedState', 'DeckLoadedState', 'BonneReponseState']);
  });
});

describe('DeckBloc put-away whose write fails', () => {
  // A way to make the store fail and to mend it again, so that one test body can run the same
  // retry against different failures.
  type Panne = { casser: () => Promise<void> | void; reparer: () => Promise<void> | void };
  /** Refuses every statement that writes into `table`, until repaired. */
  const refuser = (table: string): Panne => {
    // Kept between the two calls: `casser` sets the spies and `reparer` removes them. Each call of
    // `refuser` has its own, so the cases do not share one.
    let espion: { mockRestore(): void } | undefined;
    return {
      casser: () => {
        espion = intercepter((sql, params, execute) =>
          sql.includes(`INTO ${table}`) ? Promise.reject(new Error('disque plein')) : execute(sql, params),
        );
      },
      reparer: () => espion?.mockRestore(),
    };
  };
  const tableJournalSupprimee: Panne = {
    casser: async () => {
      await db_().database.execute('DROP TABLE logactivite');
    },
    // Reopening the file creates the missing table again.
    reparer: () => DBManager.init(),
  };
  const stockage = async () => ({
    cartes: await db_().database.execute('SELECT * FROM cartes ORDER BY mot'),
    logs: await logs(),
    compte: Number((await db_().getValue('nbNouveauMotAujourdhui')) ?? '0'),
  });
  // Dates become numbers and the log entry is copied, so the snapshot keeps its values when the
  // card changes afterwards.
  const etatDe = (c: Carte) => ({
    lastReview: c.lastReview?.getTime(),
    nextReview: c.nextReview?.getTime(),
    etat: c.etat,
    nouvelleCarte: c.nouvelleCarte,
    log: { ...c.logActivite.toJson() },
  });

  // Each case gives a name, the settings, the stored cards, whether the card is missed first, the
  // failure, and how many log entries the successful retry adds. That last number is 0 for the
  // missed card, whose right answer is not logged.
  it.each([
    ['a new card, the log table dropped', { nbNouveauMotChaqueJours: '2' }, [], false, tableJournalSupprimee, 1],
    ['a new card, the count refused', { nbNouveauMotChaqueJours: '2' }, [], false, refuser('keyValue'), 1],
    [
      'a stored card, its row refused after its log entry was written',
      { nbNouveauMotChaqueJours: '0' },
      [rowDue('chien', now, 3), rowDue('chat', now, 3)],
      false,
      refuser('cartes'),
      1,
    ],
    [
      'a card answered wrong then right, its row refused',
      { nbNouveauMotChaqueJours: '0' },
      [rowDue('chien', now, 3), rowDue('chat', now, 3)],
      true,
      refuser('cartes'),
      0,
    ],
  ] as const)(
    '%s: the card comes back on top as it was, nothing is half stored, and a retry files it once',
    async (_cas, keyValues, cartes, manqueeAvant, panne, nouveauxLogs) => {
      const deck = await deckPret({ keyValues, cartes: [...cartes] });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const juste = () => new ReponseEvent(dessus(deck).mot.genre);
      // missed first: its right answer then only sends it to the back, unlogged
      if (manqueeAvant) await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre === 'm' ? 'f' : 'm'));
      p.clock.advance(5000);
      const carte = dessus(deck);
      const ordre = textes(deck);
      const etat = etatDe(carte);
      const compte = params().nbNouveauMotAujourdhui;
      const stocke = await stockage();
      // The interval is asked for before anything fails and compared with the stored row after the
      // retry: the failed attempt must not have made it grow a second time.
      const intervalle = deck.getIntervalProchaineRevision(carte);

      await panne.casser();
      const vus = suivre(deck);
      await envoyer(deck, juste());
      // The write has already failed here, but the state still is BonneReponseState, so the delay
      // can be read and compared with that of the retry.
      const delais = (deck.state as BonneReponseState).delaisRevision;
      await envoyer(deck, new CarteRangeeEvent());
      // Back at rest and answerable: a plain loaded state with the same deck, the card on top.
      expect(vus).toEqual(['BonneReponseState', 'DeckLoadedState']);
      expect(deck.state.constructor).toBe(DeckLoadedState);
      expect(textes(deck)).toEqual(ordre);
      expect(dessus(deck)).toBe(carte);
      expect(etatDe(carte)).toEqual(etat);
      expect(params().nbNouveauMotAujourdhui).toBe(compte);
      await panne.reparer();
      // The store can be read in full only after the repair, since in the first case the log table
      // does not exist until then.
      expect(await stockage()).toEqual(stocke);

      p.clock.advance(5000);
      await envoyer(deck, juste());
      expect((deck.state as BonneReponseState).delaisRevision).toBe(delais);
      await envoyer(deck, new CarteRangeeEvent());
      expect(deck.state.constructor).toBe(DeckLoadedState);
      // A card that was missed goes to the back and stays in the deck; in the other cases the card
      // has left it.
      expect(charge(deck).cards.includes(carte)).toBe(etat.etat === Carte.ETAT_ERREUR);
      const ligneCarte = await ligne(carte.mot.mot);
      expect((ligneCarte.nextReview as number) - (ligneCarte.lastReview as number)).toBe(intervalle);
      // The clock moved twice by 5 seconds, so the date is that of the retry and not that of the
      // failed attempt at 5000.
      expect(ligneCarte.lastReview).toBe(now.getTime() + 10_000);
      expect(await logs()).toHaveLength(stocke.logs.length + nouveauxLogs);
      // The count rises by one for a new card and not at all for a stored one. Had the failed
      // attempt been counted too, it would be two higher.
      expect(params().nbNouveauMotAujourdhui).toBe(compte + (etat.nouvelleCarte ? 1 : 0));
      expect((await stockage()).compte).toBe(compte + (etat.nouvelleCarte ? 1 : 0));
    },
  );

  it.each([
    ['the store full (SQLite refuses to grow the file)', 'stockagePlein'],
    ['a quota refused by the file system', 'stockagePlein'],
    ['another write failure', 'ecriture'],
  ] as const)('%s: the card comes back at rest with the reason to tell the learner', async (cas, echec) => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '0' }, cartes: [rowDue('chien', now, 3), rowDue('chat', now, 3)] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const database = db_().database;
    if (cas.startsWith('the store full')) {
      // The real engine: the file may not grow by one more page.
      const [{ page_count: pages }] = await database.execute('PRAGMA page_count');
      // Setting the limit to the pages in use stops the file from growing, but the pages it has
      // may still have free room, so they are filled next.
      await database.execute(`PRAGMA max_page_count = ${Number(pages)}`);
      // The log's pages filled up to the last byte; the answer's entry needs room there.
      let cle = 0;
      // The sizes go 4096, 2048, 1024 and so on down to 1. At each size rows are added until one
      // is refused, so the remaining gaps are filled by ever smaller rows.
      for (let taille = 4096; taille >= 1; taille = Math.floor(taille / 2)) {
        for (;;) {
          // Negative keys counting down cannot meet each other or the real times of the answers,
          // so no filler row replaces another entry.
          cle -= 1;
          // Turns a refused insert into false instead of an error, as the refusal is the signal to
          // go on to the next smaller size.
          const ok = await database.execute('INSERT INTO logactivite (lastReviewAfter, mot) VALUES (?, ?)', [cle, 'x'.repeat(taille)]).then(
            () => true,
            () => false,
          );
          if (!ok) break;
        }
      }
    } else {
      // A quota hit reaches the app as an I/O error on write, which must be told as a full store;
      // the constraint error must come out as a plain write failure.
      const message = cas.startsWith('a quota') ? 'SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error' : 'SQLITE_CONSTRAINT: contrainte';
      intercepter((sql, params, execute) => (sql.includes('INTO cartes') ? Promise.reject(new Error(message)) : execute(sql, params)));
    }
    const carte = dessus(deck);
    // In the full-store case the log already holds the filler rows, so it is compared with this
    // reading and not with an empty list.
    const logsAvant = await logs();
    const lignesCartes = () => db_().database.execute('SELECT * FROM cartes ORDER BY mot');
    const cartesAvant = await lignesCartes();
    await envoyer(deck, new ReponseEvent(carte.mot.genre), new CarteRangeeEvent());
    expect(deck.state.constructor).toBe(DeckLoadedState);
    expect(charge(deck).echec).toBe(echec);
    expect(dessus(deck)).toBe(carte);
    expect(await logs()).toEqual(logsAvant);
    // Nothing of the answer is stored: the card row neither (a full store ends the transaction in the engine).
    expect(await lignesCartes()).toEqual(cartesAvant);
  });
});

describe('DeckBloc and the group counts', () => {
  const pareils = () => {
    const groupes = corpus().groupes();
    const comptes = cards().comptesGroupes(groupes);
    // Compares, group by group, the counts kept by the collection with those worked out from all
    // the cards. The maps are spread into arrays first because JSON.stringify turns a Map into {};
    // a group with no kept counts is read as empty.
    return groupes.every((g) => JSON.stringify([...(comptes.get(g) ?? [])]) === JSON.stringify([...g.getMaturiteGlobale(cards().toutesLesCartes)]));
  };

  it('a wrong answer, then a right one put away, each change the counts the tiles read', async () => {
    const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '0' }, cartes: [rowDue('chien', now, 10)] });
    expect(pareils()).toBe(true);
    // The entries are copied out, so the comparison after the miss does not depend on whether the
    // collection reuses its maps.
    const avant = [...cards().comptesGroupes(corpus().groupes()).values()].map((m) => [...m]);
    const carte = dessus(deck);
    await envoyer(deck, new ReponseEvent(carte.mot.genre === 'm' ? 'f' : 'm'));
    expect(pareils()).toBe(true);
    const apresErreur = [...cards().comptesGroupes(corpus().groupes()).values()].map((m) => [...m]);
    expect(apresErreur).not.toEqual(avant);
    await envoyer(deck, new ReponseEvent(carte.mot.genre), new CarteRangeeEvent());
    expect(pareils()).toBe(true);
  });

  // The undo puts the card's fields back: the counts kept over the cards must follow.
  const annulees: ReadonlyArray<readonly [string, (carte: Carte) => DeckEvent[]]> = [
    ['a wrong answer', (carte) => [new ReponseEvent(carte.mot.genre === 'm' ? 'f' : 'm')]],
    ['a right answer put away', (carte) => [new ReponseEvent(carte.mot.genre), new CarteRangeeEvent()]],
  ];
  // The events are built from the card on top once the deck is loaded, because the right answer
  // depends on that card's gender.
  for (const [nom, reponse] of annulees) {
    it(`${nom} taken back gives the counts of before the answer`, async () => {
      const deck = await deckPret({ keyValues: { nbNouveauMotChaqueJours: '0' }, cartes: [rowDue('chien', now, 10)] });
      const comptes = () => [...cards().comptesGroupes(corpus().groupes()).values()].map((m) => [...m]);
      const avant = comptes();
      await envoyer(deck, ...reponse(dessus(deck)));
      // Reads the counts while the answer stands and shows that they moved. The undo then has to
      // correct counts that were already worked out, not merely avoid a first calculation.
      expect(comptes()).not.toEqual(avant);
      await envoyer(deck, new AnnulerReponseEvent());
      expect(comptes()).toEqual(avant);
      expect(pareils()).toBe(true);
    });
  }
});
