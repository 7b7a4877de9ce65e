/*
 * Tests decalerJour, which moves the app's day forward or back and then reloads the daily
 * parameters, the cards and the deck. Taps made in quick succession must run one after the other,
 * each on the offset left by the one before. A journal of load starts, load ends and deck events
 * makes an overlap visible. The mocks and the engine are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeckBloc, DeckLoadedState } from '../../../src/blocs/deckBloc';
import { decalerJour } from '../../../src/blocs/rechargement';
import { CardsProvider } from '../../../src/ressources/cardsProvider';
import { DBManager } from '../../../src/ressources/DBManager';
import { StudyParameters } from '../../../src/ressources/studyParameters';
import { cards, db_, HEURE, JOUR, params, resetEngine, rowDue, demarrerDeck } from '../helpers/engine';
import { noterChargements, noterEvenements } from '../helpers/machines';

afterEach(() => {
  vi.restoreAllMocks();
  resetEngine();
});

const now = new Date(2024, 2, 15, 10, 0);

// One card due in two days: the shift brings it into the deck.
const deckPret = (keyValues: Record<string, string> = {}) =>
  demarrerDeck({ now, keyValues, cartes: [rowDue('maison', new Date(now.getTime() + 2 * JOUR), 3, HEURE)] });

/** The start and end of each daily-parameters and collection load, and each deck event, in order. */
function suivre(deck: DeckBloc): string[] {
  const journal: string[] = [];
  // The offset is written at the start of each load, so a load begun under another shift's offset
  // would show in the journal.
  noterChargements(journal, [StudyParameters, CardsProvider], (nom) => `${nom}:debut:${DBManager.decalageJour}`);
  noterEvenements(journal, deck);
  return journal;
}

/**
 * Gives an empty list for a deck that is not loaded as well as for an empty one.
 */
const deckMots = (deck: DeckBloc) => (deck.state instanceof DeckLoadedState ? deck.state.cards.map((c) => c.mot.mot) : []);

describe('the debug day shift', () => {
  it('two quick taps forward then one back: three shifts in order, never overlapping, ending at +1', async () => {
    const { deck } = await deckPret({ nbNouveauMotChaqueJours: '0' });
    const journal = suivre(deck);
    // The calls are not awaited one by one, so all three are pending together; the results are
    // running totals: 1, 2, then 1.
    const shifts = [decalerJour(1), decalerJour(1), decalerJour(-1)];
    expect(await Promise.all(shifts)).toEqual([1, 2, 1]);
    expect(DBManager.decalageJour).toBe(1);
    const une = (d: number) => [
      `StudyParameters:debut:${d}`,
      'StudyParameters:fin',
      `CardsProvider:debut:${d}`,
      'CardsProvider:fin',
      'ChargementDeckEvent',
    ];
    expect(journal).toEqual([...une(1), ...une(2), ...une(1)]);
    expect(deck.state).toBeInstanceOf(DeckLoadedState);
  });

  it("moves the app's clock: the new day resets today's count and brings the cards due then into the deck", async () => {
    const { deck } = await deckPret({ nbNouveauMotChaqueJours: '0', nbNouveauMotAujourdhui: '4' });
    expect(params().nbNouveauMotAujourdhui).toBe(4);
    expect(deckMots(deck)).toEqual([]);
    await decalerJour(1);
    // One day on, 'maison' is still a day from being due; the second shift reaches its date.
    expect(deckMots(deck)).toEqual([]);
    expect(params().nbNouveauMotAujourdhui).toBe(0);
    expect(await db_().getValue('nbNouveauMotAujourdhui')).toBe('0');
    await decalerJour(1);
    expect(DBManager.getAppNow().getTime()).toBe(now.getTime() + 2 * JOUR);
    expect(deckMots(deck)).toEqual(['maison']);
    expect(cards().toutesLesCartes.map((c) => c.mot.mot)).toEqual(['maison']);
  });

  it('a shift whose reload fails does not hold up the next one', async () => {
    const { deck } = await deckPret();
    vi.spyOn(StudyParameters, 'init').mockRejectedValueOnce(new Error('base indisponible'));
    const echec = decalerJour(1);
    const suivant = decalerJour(-1);
    await expect(echec).rejects.toThrow('base indisponible');
    // The failed shift keeps its +1, so the next one ends at 1 - 1 = 0 and not at -1.
    expect(await suivant).toBe(0);
    expect(deck.state).toBeInstanceOf(DeckLoadedState);
  });
});
