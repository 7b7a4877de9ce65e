/*
 * Tests which cards come up for review, how many are expected tomorrow, how a word finds its card,
 * and the maturity counts kept for each group. `startEngine` loads a collection from plain rows
 * under a chosen clock, and the tests then question it through `cards()`. Stored cards come from
 * those rows, while new ones are added in memory by `addNewCards` and can be taken out again. The
 * group counts are compared with the same counts worked out group by group from the current cards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Carte } from '../../../src/models/carte';
import { CardsProvider } from '../../../src/ressources/cardsProvider';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import type { Mot } from '../../../src/models/mot';
import { cards, corpus, db_, JOUR, resetEngine, startEngine } from '../helpers/engine';

/**
 * Months count from 0, so 2 is March: `at(15, 14, 30)` is 15 March 2024 at 14:30, local time.
 */
const at = (d: number, h: number, m: number) => new Date(2024, 2, d, h, m);
/**
 * The last review is put one `JOUR` before the due date, and a null due date leaves both dates
 * null. `etudie` 0 makes the card a buried one.
 */
const row = (mot: string, next: Date | null, etudie = 1) => ({
  mot,
  lastReview: next === null ? null : next.getTime() - JOUR,
  nextReview: next === null ? null : next.getTime(),
  etudie,
  categorie: 'Niveau 1',
});
const motDe = (texte: string) => (DictionnaireMots.getInstance() as DictionnaireMots).getMot(texte) as Mot;
const textes = (liste: readonly Carte[]) => liste.map((c) => c.mot.mot);

afterEach(() => vi.restoreAllMocks());

describe('CardsProvider', () => {
  it('before any init, warns and answers nothing', () => {
    resetEngine();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(CardsProvider.getInstance()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('------------------------ATTENTION: CardsProvider non initialisé');
  });

  // In the afternoon the window reaches 14 hours ahead: 14:30 gives 04:30 the next day, so 04:00
  // is in and 05:00 is out. At 00:30 there is no such reach, and a card due one minute later is
  // left for then.
  it.each([
    ['14:30, due 04:00 next morning', at(15, 14, 30), at(16, 4, 0), true],
    ['14:30, due 05:00 next morning', at(15, 14, 30), at(16, 5, 0), false],
    ['00:30, due 00:29', at(15, 0, 30), at(15, 0, 29), true],
    ['00:30, due 00:31', at(15, 0, 30), at(15, 0, 31), false],
    ['14:30, due a week ago', at(15, 14, 30), at(8, 9, 0), true],
  ])('at %s: selected %s', async (_label, now, due, selected) => {
    await startEngine({ now, cartes: [row('chien', due)] });
    expect(textes(cards().getCarteAReviser())).toEqual(selected ? ['chien'] : []);
  });

  it('never selects a buried card and always a new one, keeping collection order', async () => {
    const now = at(15, 14, 30);
    await startEngine({
      now,
      cartes: [row('chien', at(1, 0, 0)), row('chat', at(1, 0, 0), 0), row('cheval', at(15, 10, 0)), row('vache', at(30, 0, 0)), row('pomme', null)],
    });
    cards().addNewCards([Carte.newCarte(motDe('poire'), 'Fruits'), Carte.newCarte(motDe('banane'), 'Fruits')]);
    // chien and cheval are past due, chat is buried, vache is due on the 30th, and pomme, stored
    // without dates, isn't selected either. The new cards have no due date to pass and follow the
    // stored ones in the order they were added.
    expect(textes(cards().getCarteAReviser())).toEqual(['chien', 'cheval', 'poire', 'banane']);
  });

  it('counts tomorrow with the window of tomorrow, the due cards and the new cards included', async () => {
    // tomorrow 14:30: due by tomorrow 14:30 + 14 h, i.e. 04:30 the day after
    await startEngine({
      now: at(15, 14, 30),
      cartes: [row('chien', at(14, 0, 0)), row('chat', at(17, 4, 29)), row('cheval', at(17, 4, 31)), row('vache', at(16, 4, 0), 0)],
    });
    cards().addNewCards([Carte.newCarte(motDe('poire'), 'Fruits')]);
    // The three are chien, already overdue, chat, due one minute before the 04:30 limit, and the
    // new card poire. cheval falls one minute after the limit, and vache is buried although its
    // date is inside the window.
    expect(cards().getNbCarteAReviserDemain()).toBe(3);
  });

  it('answers 0 for tomorrow while the collection is not loaded', async () => {
    await startEngine({ cartes: [row('chien', at(1, 0, 0))] });
    // Not awaited on purpose: the new instance is already current while its cards are still being
    // read, and a caller at that moment must get 0 and not an error. The same question gives 1
    // once loading ends.
    const chargement = CardsProvider.init();
    expect((CardsProvider.getInstance() as CardsProvider).getNbCarteAReviserDemain()).toBe(0);
    await chargement;
    expect(cards().getNbCarteAReviserDemain()).toBe(1);
  });

  it('answers word questions with the last card of the word, and forgets removed new cards', async () => {
    await startEngine({ cartes: [row('chien', at(1, 0, 0))] });
    // Kept to compare by identity: after the new cards are removed, the word must lead back to
    // this very object.
    const stockee = cards().getCarte('chien');
    const doublon = Carte.newCarte(motDe('chien'), 'Animaux');
    const poire = Carte.newCarte(motDe('poire'), 'Fruits');
    cards().addNewCards([doublon, poire]);
    // Two cards now share the word chien, and the one added last answers for it. Removal therefore
    // has to repair the lookup by word as well as the list, or chien would still lead to the
    // removed card.
    expect(cards().getCarte('chien')).toBe(doublon);
    expect(cards().estEtudie('poire')).toBe(true);
    expect(cards().getCarte('pomme')).toBeUndefined();

    // The answer is the number of cards removed, so a second call gives 0 and leaves the stored
    // card alone.
    expect(cards().supprimerNouvellesCartes()).toBe(2);
    expect(cards().toutesLesCartes).toEqual([stockee]);
    expect(cards().getCarte('chien')).toBe(stockee);
    expect(cards().estEtudie('poire')).toBe(false);
    expect(cards().supprimerNouvellesCartes()).toBe(0);
    expect(cards().toutesLesCartes).toEqual([stockee]);
  });

  it('a stored card whose word left the dictionary is skipped and its row kept', async () => {
    await startEngine({ cartes: [row('licorne', at(1, 0, 0)), row('chien', at(1, 0, 0))] });
    expect(textes(cards().toutesLesCartes)).toEqual(['chien']);
    expect(cards().estEtudie('licorne')).toBe(false);
    // Read straight from the table, since the loaded collection can't show that the row of the
    // skipped word is still there.
    const rows = await db_().database.execute('SELECT mot FROM cartes ORDER BY mot');
    expect(rows.map((r) => r.mot)).toEqual(['chien', 'licorne']);
  });
});

describe('CardsProvider group counts', () => {
  const now = new Date(2024, 2, 15, 14, 30);
  // Spreads the counts into a plain array for comparison; a group absent from the map gives an
  // empty one.
  const compte = (groupe: Parameters<CardsProvider['comptesGroupes']>[0][number]) => [
    ...(cards().comptesGroupes(corpus().groupes()).get(groupe) ?? []),
  ];

  it('are those of each group counted alone, and follow new cards coming and going', async () => {
    await startEngine({ now, cartes: [row('chien', at(20, 9, 0))] });
    const groupes = corpus().groupes();
    expect(groupes.length).toBe(corpus().niveaux.length + corpus().categories.length);
    for (const g of groupes) expect(compte(g)).toEqual([...g.getMaturiteGlobale(cards().toutesLesCartes)]);
    const niveau = corpus().niveaux[0];
    const avant = compte(niveau);
    // Only words without a card are taken, two at most, so that adding them has to change the
    // counts of the level. With words already studied, the check that the counts differ could fail
    // for no fault of the provider.
    const nouvelles = niveau.mots.filter((m) => !cards().estEtudie(m.mot)).slice(0, 2);
    cards().addNewCards(nouvelles.map((m) => Carte.newCarte(m, niveau.nom)));
    expect(compte(niveau)).toEqual([...niveau.getMaturiteGlobale(cards().toutesLesCartes)]);
    expect(compte(niveau)).not.toEqual(avant);
    cards().supprimerNouvellesCartes();
    expect(compte(niveau)).toEqual(avant);
  });

  it('are kept while no card changes, and counted again once one did', async () => {
    await startEngine({ now, cartes: [row('chien', at(20, 9, 0))] });
    const groupes = corpus().groupes();
    const premiers = cards().comptesGroupes(groupes);
    // `toBe` asks for the same map object, which shows that nothing was counted again.
    expect(cards().comptesGroupes(groupes)).toBe(premiers);
    const carte = cards().getCarte('chien') as Carte;
    // Missed: lastReview = nextReview, an interval under a day.
    carte.lastReview = now;
    carte.nextReview = now;
    // The dates were changed directly on the card, so the provider is told here; the next call
    // must then answer a new map that agrees with the changed card.
    cards().carteModifiee();
    const seconds = cards().comptesGroupes(groupes);
    expect(seconds).not.toBe(premiers);
    for (const g of groupes) expect([...(seconds.get(g) ?? [])]).toEqual([...g.getMaturiteGlobale(cards().toutesLesCartes)]);
  });
});
