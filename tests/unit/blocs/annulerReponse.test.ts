/*
 * Checks that undoing the last answer gives back what the answer changed: stored rows, deck order,
 * the card's dates and state, the day's count of new words, the group counts and the ad count. The
 * tests take a snapshot, send answers and an AnnulerReponseEvent through envoyer, then compare. An
 * answer is written when it is given, while the card leaves its place in the deck at
 * CarteRangeeEvent, so the undo is tried on both sides of that step and after reloads. The report
 * that the day's reviews are finished is not taken back; it is kept to once a day instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AnnulerReponseEvent,
  CarteRangeeEvent,
  ChargementDeckEvent,
  DeckBloc,
  type DeckEvent,
  DeckLoadedState,
  PasserCarteEvent,
  ReponseEvent,
} from '../../../src/blocs/deckBloc';
import { rechargerApresChangement } from '../../../src/blocs/rechargement';
import { AdsBloc, type AdsState } from '../../../src/blocs/adsBloc';
import { configurePlatform } from '../../../src/platform/registry';
import { CLE_REVISIONS_FINIES, setAnalyticsSink } from '../../../src/ressources/analytics';
import { FakeAdNetwork, FakeHostResolver } from '../../support/fakeAdNetwork';
import { vi } from 'vitest';
import type { Carte } from '../../../src/models/carte';
import type { Genre } from '../../../src/models/mot';
import { compterGroupes } from '../../../src/models/comptesGroupes';
import { cards, corpus, db_, type EngineOptions, JOUR, params, resetEngine, rowDue, demarrerDeck, startEngine } from '../helpers/engine';
import { envoyer } from '../helpers/machines';

const now = new Date(2024, 2, 15, 14, 30);

const deckPret = async (options: EngineOptions = {}): Promise<DeckBloc> => (await demarrerDeck({ now, ...options })).deck;

function charge(deck: DeckBloc): DeckLoadedState {
  expect(deck.state).toBeInstanceOf(DeckLoadedState);
  return deck.state as DeckLoadedState;
}

/**
 * The card on screen is the last element of the array; index 0 is the one that will be asked last.
 */
const dessus = (deck: DeckBloc): Carte => charge(deck).cards[charge(deck).cards.length - 1];
const textes = (deck: DeckBloc) => charge(deck).cards.map((c) => c.mot.mot);
const autre = (g: Genre): Genre => (g === 'm' ? 'f' : 'm');

/** Every row of the three tables with its rowid, in rowid order: the store as the app reads it. */
async function contenu(): Promise<string> {
  const tables: Record<string, unknown> = {};
  for (const t of ['cartes', 'logactivite', 'keyValue']) {
    // With the rowid in the result, a row that the undo puts back in another place makes the
    // string differ, even when its columns are equal.
    tables[t] = await db_().database.execute(`SELECT rowid AS "rowid", * FROM ${t} ORDER BY rowid`);
  }
  return JSON.stringify(tables);
}

/** What the learner sees of a card: its dates, its state and its pending log entry. */
function fiche(carte: Carte) {
  const { lastReview, nextReview, etat, nouvelleCarte, etudie, categorie, logActivite } = carte;
  return { mot: carte.mot.mot, lastReview, nextReview, etat, nouvelleCarte, etudie, categorie, log: logActivite.toJson() };
}

const recharger = (quoi: 'cartes' | 'tout') => rechargerApresChangement(quoi);

// Two stored cards (one due after a 50-day interval), no new word left today unless told.
const stockees = [rowDue('chien', now, 3, JOUR), rowDue('table', now, 50)];

afterEach(() => resetEngine());

describe('undo of a right answer', () => {
  // What happens between the answer and its undo. The first step does nothing, so the undo arrives
  // before any put-away; the others file the card, reload the cards, or reload everything while
  // the card is still leaving.
  type Etape = (deck: DeckBloc) => Promise<void>;
  const etapes: ReadonlyArray<readonly [string, Etape]> = [
    ['while the card flies off', async () => undefined],
    ['after the put-away', (deck) => envoyer(deck, new CarteRangeeEvent())],
    [
      'after the put-away and a reload of the cards',
      async (deck) => {
        await envoyer(deck, new CarteRangeeEvent());
        await recharger('cartes');
      },
    ],
    ['after a reload of everything during the flight', () => recharger('tout')],
  ];
  const decks: ReadonlyArray<readonly [string, EngineOptions]> = [
    ['a stored card due after 50 days', { cartes: stockees, keyValues: { nbNouveauMotChaqueJours: '0' } }],
    ['a new card, counted today', { cartes: stockees, keyValues: { nbNouveauMotChaqueJours: '3', nbNouveauMotAujourdhui: '1' } }],
  ];

  // Two decks times four steps give eight tests, each with a freshly started engine.
  for (const [nomDeck, options] of decks) {
    for (const [nomEtape, etape] of etapes) {
      it(`${nomDeck}, ${nomEtape}: store, deck, card and count as before`, async () => {
        const deck = await deckPret(options);
        const avant = await contenu();
        const ordre = textes(deck);
        const carte = dessus(deck);
        // The values are taken out now because the answer changes this same card object; keeping
        // only the object would compare it with itself later.
        const ficheAvant = fiche(carte);
        const compte = params().nbNouveauMotAujourdhui;

        await envoyer(deck, new ReponseEvent(carte.mot.genre));
        // Shows that the answer reached the store before any put-away. Without this check, the
        // equality after the undo would also hold if neither event had done anything.
        expect(await contenu()).not.toBe(avant);
        await etape(deck);
        // A late fly-off report after the undo changes nothing.
        await envoyer(deck, new AnnulerReponseEvent(), new CarteRangeeEvent());

        expect(await contenu()).toBe(avant);
        expect(textes(deck)).toEqual(ordre);
        expect(fiche(dessus(deck))).toEqual(ficheAvant);
        // Identity, not equality: the card on top of the deck and the one in the collection must
        // be a single object, or a later answer would change one and leave the other behind.
        expect(cards().getCarte(carte.mot.mot)).toBe(dessus(deck));
        expect(params().nbNouveauMotAujourdhui).toBe(compte);
        // The store read again gives the same deck.
        await recharger('tout');
        expect(await contenu()).toBe(avant);
        expect(textes(deck)).toEqual(ordre);
      });
    }
  }

  it('answered again after the undo, the card is stored as if the first answer never was', async () => {
    const deck = await deckPret({ cartes: stockees, keyValues: { nbNouveauMotChaqueJours: '0' } });
    const carte = dessus(deck);
    // The card's gender is the right answer, so the same card is answered right, filed, taken
    // back, and then answered right again.
    await envoyer(deck, new ReponseEvent(carte.mot.genre), new CarteRangeeEvent(), new AnnulerReponseEvent());
    await envoyer(deck, new ReponseEvent(carte.mot.genre), new CarteRangeeEvent());
    const log = await db_().database.execute('SELECT activite, mot, nextReviewBefore, nextReviewAfter FROM logactivite');
    // The interval grows by a factor of 2.5: 50 days become 125. Had the dates of the first answer
    // survived the undo, the second would have started from 125 days and given 312.5, with a
    // nextReviewBefore of 125 days from now. A single entry also shows that the first one was
    // removed.
    expect(log).toEqual([{ activite: 'revision', mot: 'table', nextReviewBefore: now.getTime(), nextReviewAfter: now.getTime() + 125 * JOUR }]);
  });
});

describe('undo of a wrong answer', () => {
  it('the card missed by a slip gets its dates and state back, and its next right answer is a review, not a lapse', async () => {
    const deck = await deckPret({ cartes: stockees, keyValues: { nbNouveauMotChaqueJours: '0' } });
    const avant = await contenu();
    const carte = dessus(deck);
    const ficheAvant = fiche(carte);
    await envoyer(deck, new ReponseEvent(autre(carte.mot.genre)));
    // Makes sure the slip did change the card, so that finding the old values after the undo means
    // something.
    expect(fiche(carte)).not.toEqual(ficheAvant);
    await envoyer(deck, new AnnulerReponseEvent());
    expect(fiche(dessus(deck))).toEqual(ficheAvant);
    expect(await contenu()).toBe(avant);
    // A card still marked as missed would go to the back of the deck with no log entry. Here the
    // right answer is logged as a plain review with 50 × 2.5 = 125 days, and the card leaves the
    // deck, so no trace of the miss is left.
    await envoyer(deck, new ReponseEvent(carte.mot.genre), new CarteRangeeEvent());
    const [log] = await db_().database.execute('SELECT activite, nextReviewAfter FROM logactivite');
    expect(log).toEqual({ activite: 'revision', nextReviewAfter: now.getTime() + 125 * JOUR });
    expect(textes(deck)).toEqual(['chien']);
  });

  it('missed, then answered right, then undone: the card is back on top as missed, its row as before the miss', async () => {
    const deck = await deckPret({ cartes: stockees, keyValues: { nbNouveauMotChaqueJours: '0' } });
    const avant = await contenu();
    const carte = dessus(deck);
    await envoyer(deck, new ReponseEvent(autre(carte.mot.genre)));
    const manquee = fiche(carte);
    await envoyer(deck, new ReponseEvent(carte.mot.genre), new CarteRangeeEvent());
    // A right answer after a miss does not take the card out of the deck: 'table' moves from the
    // end of the array, the top, to index 0, to be asked again after 'chien'.
    expect(textes(deck)).toEqual(['table', 'chien']);
    await envoyer(deck, new AnnulerReponseEvent());
    expect(textes(deck)).toEqual(['chien', 'table']);
    // The undo goes back one answer, not two: the card returns in the state the miss gave it, not
    // in the one it had at the start.
    expect(fiche(dessus(deck))).toEqual(manquee);
    expect(await contenu()).toBe(avant);
  });
});

describe('only the last answer', () => {
  // Each case holds its name, the events sent after the two answers, and the words still in the
  // log. 'porte' is answered first and 'table' second, so an undo that works leaves 'porte' alone,
  // and one that has been ended leaves both.
  const cas: ReadonlyArray<readonly [string, DeckEvent[], string[]]> = [
    ['one undo takes back the second only', [new AnnulerReponseEvent()], ['porte']],
    ['a second undo does nothing more', [new AnnulerReponseEvent(), new AnnulerReponseEvent()], ['porte']],
    ['a skip ends the undo', [new PasserCarteEvent(), new AnnulerReponseEvent()], ['porte', 'table']],
  ];
  for (const [nom, suite, restants] of cas) {
    it(`two answers a second apart: ${nom}`, async () => {
      const p = await startEngine({ now, cartes: [...stockees, rowDue('porte', now, 2)], keyValues: { nbNouveauMotChaqueJours: '0' } });
      const deck = DeckBloc.getInstance();
      await deck.idle();
      for (let i = 0; i < 2; i++) {
        await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
        // Gives the two log entries different times. With equal times the second entry would take
        // the place of the first, as the next test shows, and the log would hold one word whatever
        // the undo did.
        p.clock.advance(1000);
      }
      await envoyer(deck, ...suite);
      const logs = await db_().database.execute('SELECT mot FROM logactivite ORDER BY lastReviewAfter');
      expect(logs.map((l) => l.mot)).toEqual(restants);
    });
  }

  it('a second answer stamped at the same moment replaces the first entry; its undo puts that entry back', async () => {
    const deck = await deckPret({ cartes: [...stockees, rowDue('porte', now, 2)], keyValues: { nbNouveauMotChaqueJours: '0' } });
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
    const apresPremiere = await contenu();
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
    // The clock has not moved, so both answers carry the same lastReviewAfter and the entry of
    // 'porte' has been replaced by that of 'table'. The undo must therefore do more than delete
    // its own entry: it has to write the replaced one back.
    expect((await db_().database.execute('SELECT mot FROM logactivite')).map((l) => l.mot)).toEqual(['table']);
    await envoyer(deck, new AnnulerReponseEvent());
    expect(await contenu()).toBe(apresPremiere);
  });

  it('an undo with no answer given changes nothing', async () => {
    const deck = await deckPret({ cartes: stockees, keyValues: { nbNouveauMotChaqueJours: '0' } });
    const avant = await contenu();
    const ordre = textes(deck);
    // The load that follows rebuilds the deck from the collection, so a change the undo had made
    // there unseen would show in the order.
    await envoyer(deck, new AnnulerReponseEvent(), new ChargementDeckEvent());
    expect(await contenu()).toBe(avant);
    expect(textes(deck)).toEqual(ordre);
  });
});

describe('the group counts after an undo', () => {
  // `compteurs` asks for the counts the collection keeps, while `frais` counts all the cards again
  // from scratch. The two must agree at any moment, and `frais` also serves as the reference for
  // before the answer.
  const compteurs = () => cards().comptesGroupes(corpus().groupes());
  const frais = () => compterGroupes(corpus().groupes(), cards().toutesLesCartes);

  it.each([
    ['a right answer, put away', (g: Genre) => [new ReponseEvent(g), new CarteRangeeEvent()]],
    ['a right answer still flying off', (g: Genre) => [new ReponseEvent(g)]],
    ['a wrong answer', (g: Genre) => [new ReponseEvent(autre(g))]],
  ])('count the card as it is again after the undo of %s', async (_cas, reponse) => {
    const deck = await deckPret({ cartes: stockees, keyValues: { nbNouveauMotChaqueJours: '3', nbNouveauMotAujourdhui: '1' } });
    const carte = dessus(deck);
    // A quota of 3 with 1 word already learned leaves 2 new cards, which lie on top of the stored
    // ones. The test needs a new card here, since the undo must then make it count as new again.
    expect(carte.nouvelleCarte).toBe(true);
    const avant = frais();
    await envoyer(deck, ...reponse(carte.mot.genre));
    // Read while the answer stands, as the vocabulary tab would.
    expect(compteurs()).toEqual(frais());
    await envoyer(deck, new AnnulerReponseEvent());
    expect(frais()).toEqual(avant);
    expect(compteurs()).toEqual(avant);
  });
});

describe('what an undo gives back outside the deck', () => {
  /** The deck with the real ad machine, loaded, and the usage events recorded. */
  async function avecPubs(options: EngineOptions) {
    const { p, deck } = await demarrerDeck({ now, ...options });
    // The fake network and resolver have to be in place before AdsBloc.getInstance() is called,
    // because the machine starts loading from there; idle() then waits until its counter can be
    // read.
    configurePlatform({ ads: new FakeAdNetwork(), resolver: new FakeHostResolver() });
    const pubs = AdsBloc.getInstance();
    await pubs.idle();
    const revisionsFinies = vi.fn();
    setAnalyticsSink({ revisionsFinies, themeFini: vi.fn(), logAppOpen: vi.fn(), commencerRevision: vi.fn(), logErreur: vi.fn() });
    // The counter is an optional field in this cast, so a state without it gives undefined and
    // fails the number checks instead of passing by chance.
    const compte = () => (pubs.state as AdsState & { cartesAvantPub?: number }).cartesAvantPub;
    return { p, deck, pubs, revisionsFinies, compte };
  }
  // One card due today: its put-away empties the deck.
  const uneCarte: EngineOptions = { cartes: [rowDue('chien', now, 3, JOUR)], keyValues: { nbNouveauMotChaqueJours: '0' } };

  it("the day's last card undone and answered again: the ad count lowered once, the end of the reviews reported once", async () => {
    const { deck, pubs, revisionsFinies, compte } = await avecPubs(uneCarte);
    const genre = dessus(deck).mot.genre;
    await envoyer(deck, new ReponseEvent(genre), new CarteRangeeEvent());
    await pubs.idle();
    // The counter starts at 30 and the right answer takes one off, which gives 29. The undo puts
    // it back to 30 and the second answer lowers it again to 29, so the pair of answers costs one.
    // The report, in contrast, stays at one call through all of it.
    expect([textes(deck), compte(), revisionsFinies.mock.calls.length]).toEqual([[], 29, 1]);
    await envoyer(deck, new AnnulerReponseEvent());
    await pubs.idle();
    expect([textes(deck), compte()]).toEqual([['chien'], 30]);
    await envoyer(deck, new ReponseEvent(genre), new CarteRangeeEvent());
    await pubs.idle();
    expect([textes(deck), compte(), revisionsFinies.mock.calls.length]).toEqual([[], 29, 1]);
  });

  it('an undo of a wrong answer gives the ad count nothing', async () => {
    const { deck, pubs, compte } = await avecPubs({ cartes: stockees, keyValues: { nbNouveauMotChaqueJours: '0' } });
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
    await envoyer(deck, new ReponseEvent(autre(dessus(deck).mot.genre)), new AnnulerReponseEvent());
    await pubs.idle();
    // One right answer brought 30 down to 29. A wrong answer takes nothing off, so giving one back
    // for it would wrongly show 30 here.
    expect(compte()).toBe(29);
  });

  it("the end of the reviews is reported once per day of the app's clock, across a restart; the next day again", async () => {
    const { p, deck, revisionsFinies } = await avecPubs(uneCarte);
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
    expect(revisionsFinies).toHaveBeenCalledTimes(1);
    // The day of the report is kept on the device under this key; the later starts below are given
    // the same note.
    const jourNote = p.device.read(CLE_REVISIONS_FINIES);
    expect(jourNote).not.toBeNull();
    // The same day, another start with new words ("+5 cartes" or a higher quota) emptied again.
    const suite = await avecPubs({ now: new Date(now.getTime() + 2 * 60 * 60_000), keyValues: { nbNouveauMotChaqueJours: '1' } });
    // The note is written into the new start's device by hand, which plays the part of a device
    // that survives a restart. It must be there before the answer, since emptying the deck is what
    // would send the report.
    suite.p.device.write(CLE_REVISIONS_FINIES, jourNote!);
    await envoyer(suite.deck, new ReponseEvent(dessus(suite.deck).mot.genre), new CarteRangeeEvent());
    expect(textes(suite.deck)).toEqual([]);
    expect(suite.revisionsFinies).not.toHaveBeenCalled();
    // The next day reports again.
    const lendemain = await avecPubs({ now: new Date(now.getTime() + JOUR), keyValues: { nbNouveauMotChaqueJours: '1' } });
    lendemain.p.device.write(CLE_REVISIONS_FINIES, jourNote!);
    await envoyer(lendemain.deck, new ReponseEvent(dessus(lendemain.deck).mot.genre), new CarteRangeeEvent());
    // The old note names the day before, so it no longer holds the report back. The mock belongs
    // to this start alone, which is why one call is expected and not two.
    expect(lendemain.revisionsFinies).toHaveBeenCalledTimes(1);
  });
});
