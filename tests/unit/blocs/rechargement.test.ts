import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeckBloc, DeckLoadedState } from '../../../src/blocs/deckBloc';
import { ajouterCinqCartes, rechargerApresChangement, rechargerSiNouveauJour } from '../../../src/blocs/rechargement';
import { CardsProvider } from '../../../src/ressources/cardsProvider';
import { CorpusProvider } from '../../../src/ressources/corpusProvider';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { StudyParameters } from '../../../src/ressources/studyParameters';
import { cards, HEURE, resetEngine, demarrerDeck } from '../helpers/engine';
import { noterChargements, noterEvenements } from '../helpers/machines';

afterEach(() => {
  vi.restoreAllMocks();
  resetEngine();
});

/** Start-up, then the deck and the studied theme loaded, as the root page leaves them. */
const deckPret = (now: Date, keyValues: Record<string, string> = {}) => demarrerDeck({ now, keyValues });

/** Notes the start and end of each service load and each deck load, in the order they happen. */
function suivreChargements(deck: DeckBloc): string[] {
  const journal: string[] = [];
  noterChargements(journal, [DictionnaireMots, CorpusProvider, DBManager, CardsProvider, StudyParameters]);
  noterEvenements(journal, deck);
  return journal;
}

// The store opens beside the word files' reading (in memory it is done before the file is read).
const CHAINE_DEMARRAGE = [
  'DBManager:debut',
  'DictionnaireMots:debut',
  'DBManager:fin',
  'DictionnaireMots:fin',
  ...['CorpusProvider', 'CardsProvider', 'StudyParameters', 'CardsProvider'].flatMap((s) => [`${s}:debut`, `${s}:fin`]),
];

describe('reloading after the store changed', () => {
  it('runs one reload at a time, in the order asked: a collection reload asked during a new-day reload waits for its deck load', async () => {
    const { p, deck } = await deckPret(new Date(2024, 2, 15, 23, 50));
    const journal = suivreChargements(deck);

    p.clock.advance(HEURE);
    const jour = rechargerSiNouveauJour();
    const cartes = rechargerApresChangement('cartes');
    const encore = rechargerSiNouveauJour();
    expect(await jour).toBe(true);
    await cartes;
    // By then the day has been seen.
    expect(await encore).toBe(false);

    expect(journal).toEqual([...CHAINE_DEMARRAGE, 'ChargementDeckEvent', 'CardsProvider:debut', 'CardsProvider:fin', 'ChargementDeckEvent']);
  });

  it('a reload that fails does not hold up the next one', async () => {
    const { deck } = await deckPret(new Date(2024, 2, 15, 10, 0));
    vi.spyOn(CardsProvider, 'init').mockRejectedValueOnce(new Error('base indisponible'));
    const echec = rechargerApresChangement('cartes');
    const suivant = rechargerApresChangement('cartes');
    await expect(echec).rejects.toThrow('base indisponible');
    await suivant;
    expect(deck.state).toBeInstanceOf(DeckLoadedState);
    expect(cards().estCharge).toBe(true);
  });

  it('"+5 cartes" asked twice at once reads the collection once and brings five new cards once', async () => {
    // Quota 0: the day starts with nothing to learn.
    const { deck } = await deckPret(new Date(2024, 2, 15, 10, 0), { nbNouveauMotChaqueJours: '0' });
    expect((deck.state as DeckLoadedState).cards).toHaveLength(0);
    const reloads = vi.spyOn(CardsProvider, 'init');

    await Promise.all([ajouterCinqCartes(), ajouterCinqCartes()]);

    expect(reloads).toHaveBeenCalledTimes(1);
    const pile = (deck.state as DeckLoadedState).cards;
    expect(pile).toHaveLength(5);
    expect(pile.every((c) => c.nouvelleCarte)).toBe(true);
    // Once it has ended, "+5 cartes" works again.
    await ajouterCinqCartes();
    expect(reloads).toHaveBeenCalledTimes(2);
  });
});
