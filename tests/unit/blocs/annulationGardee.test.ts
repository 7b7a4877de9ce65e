/*
 * Exercises the undo offer that a right answer leaves on the device, so that the answer can still
 * be taken back after the page restarts. The first group writes and reads the offer directly, with
 * good and garbled texts; the others drive a real deck with events and look at the device and the
 * three tables. Snapshots of the tables as JSON text are compared before the answer, after it and
 * after the undo. Time comes from a controlled clock, and the offer's end is an absolute instant,
 * so advancing the clock decides whether a restart still finds it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnnulerReponseEvent, CarteRangeeEvent, DeckBloc, DeckLoadedState, PasserCarteEvent, ReponseEvent } from '../../../src/blocs/deckBloc';
import { annulerReponseGardee } from '../../../src/blocs/rechargement';
import { StudiedThemeBloc } from '../../../src/blocs/studiedThemeBloc';
import { DUREE_ANNULATION_MS } from '../../../src/models/durees';
import type { Genre } from '../../../src/models/mot';
import {
  CLE_ANNULATION,
  garderAnnulation,
  lireAnnulation,
  offreDuDemarrage,
  prendreOffreDuDemarrage,
} from '../../../src/ressources/annulationGardee';
import type { AvantReponse } from '../../../src/ressources/DBManager';
import { initPreSplashScreen } from '../../../src/startup';
import { cards, db_, JOUR, params, resetEngine, rowDue, demarrerDeck, startEngine } from '../helpers/engine';
import { envoyer } from '../helpers/machines';

const now = new Date(2024, 2, 15, 14, 30);
const stockees = [rowDue('chien', now, 3, JOUR), rowDue('table', now, 50)];

afterEach(() => resetEngine());

/** Every row of the three tables with its rowid, in rowid order. */
async function contenu(): Promise<string> {
  const tables: Record<string, unknown> = {};
  for (const t of ['cartes', 'logactivite', 'keyValue']) {
    // The implicit rowid is not part of SELECT *, so it is asked for by name. A row deleted and
    // put back under another rowid then makes the two texts differ.
    tables[t] = await db_().database.execute(`SELECT rowid AS "rowid", * FROM ${t} ORDER BY rowid`);
  }
  return JSON.stringify(tables);
}

/**
 * The same content with the last day check stamped at `instant`: every start-up
 * records when it looked for a new day, a write of its own, not the answer's.
 */
function avecControleJour(texte: string, instant: number): string {
  // Parsing and stringifying keep the keys in their order, so after this one value is changed the
  // text can still be compared byte for byte with what contenu returns.
  const tables = JSON.parse(texte) as Record<string, Record<string, unknown>[]>;
  const ligne = tables.keyValue.find((l) => l.key === 'lastDay');
  expect(ligne).toBeDefined();
  ligne!.value = String(instant);
  return JSON.stringify(tables);
}

const deckPret = (keyValues: Record<string, string>) => demarrerDeck({ now, cartes: stockees, keyValues });

function textes(deck: DeckBloc): string[] {
  // The check fails with a clear message when the deck is still loading or in another state; the
  // cast on the next line relies on it.
  expect(deck.state).toBeInstanceOf(DeckLoadedState);
  return (deck.state as DeckLoadedState).cards.map((c) => c.mot.mot);
}

/**
 * The top card is the last of the list, not the first. Calling textes also runs its check on the
 * state before the cast.
 */
const dessus = (deck: DeckBloc) => {
  const t = textes(deck);
  return (deck.state as DeckLoadedState).cards[t.length - 1];
};
/**
 * Turns a card's own gender into the wrong answer for it.
 */
const autre = (g: Genre): Genre => (g === 'm' ? 'f' : 'm');

/** A new page on the same device and store: every service and machine forgotten, then start-up again. */
async function redemarrer(): Promise<DeckBloc> {
  // The order matters: the old instances go first, so that getInstance after the start-up gives
  // new ones, and both machines must be idle before the deck is read. A deck obtained before the
  // restart should no longer be used by the test.
  resetEngine();
  await initPreSplashScreen();
  const deck = DeckBloc.getInstance();
  await StudiedThemeBloc.getInstance().idle();
  await deck.idle();
  return deck;
}

/**
 * One sample of each kind of row an answer can replace: a key value, a log entry and a card. The
 * log entry has a key but an undefined ligne, for a row that did not exist before the answer.
 */
const avantExemple: AvantReponse = {
  keyValues: [{ cle: 'nbNouveauMotAujourdhui', ligne: { rowid: 4, key: 'nbNouveauMotAujourdhui', value: '1' } }],
  log: { cle: 1710509400000, ligne: undefined },
  carte: { cle: 'table', ligne: { rowid: 2, mot: 'table', lastReview: 1, nextReview: null, etudie: 1, categorie: 'Niveau 1' } },
};

describe('the undo offer kept on the device', () => {
  it('read back as it was kept, until its time is over; then removed', async () => {
    const p = await startEngine({ now });
    const fin = now.getTime() + DUREE_ANNULATION_MS;
    garderAnnulation(avantExemple, fin);
    // toEqual treats an undefined property and a missing one as equal, so the log's undefined
    // ligne may be lost in a JSON text without failing the comparison.
    expect(lireAnnulation(now.getTime())).toEqual({ fin, avant: avantExemple });
    expect(lireAnnulation(fin - 1)?.avant).toEqual(avantExemple);
    expect(p.device.read(CLE_ANNULATION)).not.toBeNull();
    // The end is exclusive: at fin - 1 the offer is still given, at fin it is not. That late read
    // also removes the text from the device, as the next line checks.
    expect(lireAnnulation(fin)).toBeUndefined();
    expect(p.device.read(CLE_ANNULATION)).toBeNull();
  });

  // Each entry builds a stored text from a valid end time, so that a text using it is refused for
  // its own defect alone. The two entries about the end itself bracket the accepted range: one
  // minute beyond the longest possible end, and one millisecond before now.
  const garbles: ReadonlyArray<readonly [string, (fin: number) => string]> = [
    ['not JSON', () => '{"fin": 12'],
    ['no end time', () => JSON.stringify({ avant: avantExemple })],
    ['an end time that is not a number', () => JSON.stringify({ fin: 'demain', avant: avantExemple })],
    ['no rows', (fin) => JSON.stringify({ fin })],
    ['rows that are not a list', (fin) => JSON.stringify({ fin, avant: { ...avantExemple, keyValues: {} } })],
    ['nothing to put back', (fin) => JSON.stringify({ fin, avant: { keyValues: [] } })],
    ['a key that is an object', (fin) => JSON.stringify({ fin, avant: { keyValues: [{ cle: { a: 1 } }] } })],
    [
      'a column name that is not a plain name',
      (fin) => JSON.stringify({ fin, avant: { keyValues: [], carte: { cle: 'table', ligne: { 'mot) VALUES (1); DROP TABLE cartes; --': 'x' } } } }),
    ],
    ['a value that is an object', (fin) => JSON.stringify({ fin, avant: { keyValues: [], carte: { cle: 'table', ligne: { mot: { x: 1 } } } } })],
    ['an end further away than an offer lasts', (fin) => JSON.stringify({ fin: fin + 60_000, avant: avantExemple })],
    ['an end already past', () => JSON.stringify({ fin: now.getTime() - 1, avant: avantExemple })],
  ];
  for (const [nom, texte] of garbles) {
    it(`${nom}: ignored and removed`, async () => {
      const p = await startEngine({ now });
      p.device.write(CLE_ANNULATION, texte(now.getTime() + DUREE_ANNULATION_MS));
      expect(lireAnnulation(now.getTime())).toBeUndefined();
      expect(p.device.read(CLE_ANNULATION)).toBeNull();
    });
  }

  it('the start-up offer is taken once: a second take finds nothing', async () => {
    await startEngine({ now });
    garderAnnulation(avantExemple, now.getTime() + DUREE_ANNULATION_MS);
    // The reset falls between the keeping and the taking, as a new page would. The first take must
    // also clear the device, or the read at the end of the test would find the offer again.
    resetEngine();
    expect(prendreOffreDuDemarrage(now.getTime() + 1000)).toEqual(avantExemple);
    expect(prendreOffreDuDemarrage(now.getTime() + 1000)).toBeUndefined();
    expect(lireAnnulation(now.getTime() + 1000)).toBeUndefined();
  });
});

describe('the deck keeps and ends the offer', () => {
  it('a right answer keeps, once committed, the rows it replaced and the end of its time', async () => {
    // With no new words allowed per day, the deck holds just the two stored cards, 'table' on top
    // and 'chien' under it.
    const { p, deck } = await deckPret({ nbNouveauMotChaqueJours: '0' });
    const avant = await contenu();
    // No put-away event follows: the offer must already be there once the answer is committed,
    // while the card is still leaving.
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre));
    const offre = lireAnnulation(now.getTime());
    expect(offre?.fin).toBe(now.getTime() + DUREE_ANNULATION_MS);
    // The kept rows alone put the store back.
    await db_().annulerReponse(offre!.avant);
    expect(await contenu()).toBe(avant);
    // Putting the rows back through the database alone leaves the offer on the device; removing it
    // is not that method's work.
    expect(p.device.read(CLE_ANNULATION)).not.toBeNull();
  });

  // Each action runs after a right answer has been put away, so it meets 'chien' on top. A wrong
  // answer ends the earlier offer without keeping one of its own.
  const fins: ReadonlyArray<readonly [string, (deck: DeckBloc) => Promise<void>]> = [
    ['the undo', (deck) => envoyer(deck, new AnnulerReponseEvent())],
    ['a skip', (deck) => envoyer(deck, new PasserCarteEvent())],
    ['a wrong next answer', (deck) => envoyer(deck, new ReponseEvent(autre(dessus(deck).mot.genre)))],
  ];
  for (const [nom, finir] of fins) {
    it(`${nom} removes it`, async () => {
      const { p, deck } = await deckPret({ nbNouveauMotChaqueJours: '0' });
      await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
      expect(p.device.read(CLE_ANNULATION)).not.toBeNull();
      await finir(deck);
      expect(p.device.read(CLE_ANNULATION)).toBeNull();
    });
  }

  it('a right next answer replaces it by its own', async () => {
    const { p, deck } = await deckPret({ nbNouveauMotChaqueJours: '0' });
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
    const premiere = p.device.read(CLE_ANNULATION);
    // The second answer needs a later moment: its offer gets another end, and its log entry does
    // not replace the first one, as an entry stamped at the same moment would.
    p.clock.advance(1000);
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre));
    expect(lireAnnulation(now.getTime() + 1000)?.avant.carte?.cle).toBe('chien');
    expect(p.device.read(CLE_ANNULATION)).not.toBe(premiere);
  });
});

describe('undo after a restart', () => {
  const decks: ReadonlyArray<readonly [string, Record<string, string>]> = [
    ['a stored card due after 50 days', { nbNouveauMotChaqueJours: '0' }],
    ['a new card, counted today', { nbNouveauMotChaqueJours: '3', nbNouveauMotAujourdhui: '1' }],
  ];
  const delais: ReadonlyArray<readonly [string, number]> = [
    ['restarted at once', 0],
    ['restarted 3 s later', 3000],
  ];
  // Two decks times two delays make four tests. Both delays must stay shorter than the time an
  // offer lasts.
  for (const [nom, keyValues] of decks)
    for (const [nomDelai, delai] of delais) {
      it(`${nom}, ${nomDelai}: the three tables byte for byte as before, rowids included, and the deck and count as before`, async () => {
        const { p, deck } = await deckPret(keyValues);
        const avant = await contenu();
        const ordre = textes(deck);
        const compte = params().nbNouveauMotAujourdhui;
        const mot = dessus(deck).mot.mot;
        await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
        // Without this check, an answer that wrote nothing would let the comparison after the undo
        // pass for no reason.
        expect(await contenu()).not.toBe(avant);

        p.clock.advance(delai);
        const nouveau = await redemarrer();
        expect(textes(nouveau)).not.toEqual(ordre);
        // The end is still counted from the answer and not from the restart: three seconds of
        // delay do not give three more seconds to undo.
        expect(offreDuDemarrage()?.fin).toBe(now.getTime() + DUREE_ANNULATION_MS);
        expect(await annulerReponseGardee()).toBe(true);

        // The undo puts back the answer's rows but not the day check written by the new start-up,
        // so the expected text carries that later instant.
        const attendu = avecControleJour(avant, now.getTime() + delai);
        // With no delay the stamp equals the one already stored, which also shows that
        // avecControleJour changes nothing else in the text.
        if (delai === 0) expect(attendu).toBe(avant);
        expect(await contenu()).toBe(attendu);
        const apres = DeckBloc.getInstance();
        expect(textes(apres)).toEqual(ordre);
        expect(dessus(apres).mot.mot).toBe(mot);
        // Same object, not just equal values: the deck and the cards provider must share the card,
        // or a later answer would change one and not the other.
        expect(cards().getCarte(mot)).toBe(dessus(apres));
        expect(params().nbNouveauMotAujourdhui).toBe(compte);
        expect(p.device.read(CLE_ANNULATION)).toBeNull();
        // Never applied twice.
        expect(await annulerReponseGardee()).toBe(false);
        expect(await contenu()).toBe(attendu);
      });
    }

  const suites: ReadonlyArray<readonly [string, (deck: DeckBloc) => Promise<void>]> = [
    ['a skip', (deck) => envoyer(deck, new PasserCarteEvent())],
    ['a wrong answer', (deck) => envoyer(deck, new ReponseEvent(autre(dessus(deck).mot.genre)))],
  ];
  for (const [nom, suite] of suites) {
    it(`${nom} in the new page ends the offer kept by the page before`, async () => {
      const { p, deck } = await deckPret({ nbNouveauMotChaqueJours: '0' });
      await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
      // Taken after the right answer. Neither a skip nor a wrong answer writes to the three
      // tables, so at the end only the day check of the restart may differ from this text.
      const apresReponse = await contenu();
      p.clock.advance(1000);
      const nouveau = await redemarrer();
      expect(offreDuDemarrage()).toBeDefined();
      await suite(nouveau);
      expect(offreDuDemarrage()).toBeUndefined();
      expect(p.device.read(CLE_ANNULATION)).toBeNull();
      expect(await annulerReponseGardee()).toBe(false);
      expect(await contenu()).toBe(avecControleJour(apresReponse, now.getTime() + 1000));
    });
  }

  it('after its time, a restart offers nothing and the answer stays', async () => {
    const { p, deck } = await deckPret({ nbNouveauMotChaqueJours: '0' });
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
    const apresReponse = await contenu();
    // Advancing by the full duration lands exactly on the end, the first instant at which the
    // offer no longer counts.
    p.clock.advance(DUREE_ANNULATION_MS);
    await redemarrer();
    expect(offreDuDemarrage()).toBeUndefined();
    expect(await annulerReponseGardee()).toBe(false);
    expect(await contenu()).toBe(avecControleJour(apresReponse, now.getTime() + DUREE_ANNULATION_MS));
    expect(p.device.read(CLE_ANNULATION)).toBeNull();
  });

  it('taken within its time but once the time is over at the tap, nothing is undone', async () => {
    const { p, deck } = await deckPret({ nbNouveauMotChaqueJours: '0' });
    await envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
    const apresReponse = await contenu();
    p.clock.advance(2000);
    await redemarrer();
    expect(offreDuDemarrage()).toBeDefined();
    // The offer was found 2 s after the answer, but the tap comes at 2 s plus the full duration.
    // The time is therefore checked again at the undo, not just at start-up.
    p.clock.advance(DUREE_ANNULATION_MS);
    expect(await annulerReponseGardee()).toBe(false);
    expect(await contenu()).toBe(avecControleJour(apresReponse, now.getTime() + 2000));
  });
});
