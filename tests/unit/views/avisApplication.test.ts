/*
 * Tests the notices that tell the user the app works offline or that a new version is waiting.
 * Storage and page reload are replaced by a map and a counter, so each case can see what was
 * remembered and how often the page would have reloaded. The last block runs a real deck on the
 * test engine to check that a reload asked for in mid-animation waits until the card has been put
 * away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarteRangeeEvent, DeckBloc, DeckLoadedState, PasserCarteEvent, ReponseEvent } from '../../../src/blocs/deckBloc';
import { StudiedThemeBloc } from '../../../src/blocs/studiedThemeBloc';
import { AvisApplication, CLE_HORS_LIGNE_ANNONCE, deckAuRepos, type Memoire } from '../../../src/views/horsLigne/avisApplication';
import { resetEngine, startEngine } from '../helpers/engine';
import { envoyer } from '../helpers/machines';

afterEach(() => resetEngine());

/**
 * Answers null for an unknown key, as browser storage does, and exposes its map so that a test can
 * read what was written.
 */
function memoire(): Memoire & { valeurs: Map<string, string> } {
  const valeurs = new Map<string, string>();
  return { valeurs, getItem: (k) => valeurs.get(k) ?? null, setItem: (k, v) => void valeurs.set(k, v) };
}

/** An app's notices over a browser's memory, counting the reloads. */
function avis(m: Memoire | null = memoire()) {
  // An object rather than a bare number, so the callback's increments stay visible to a test that
  // has already taken it out of the result.
  const compte = { rechargements: 0 };
  const a = new AvisApplication(
    () => m,
    () => compte.rechargements++,
  );
  return { a, compte };
}

/**
 * A zero timer fires after the promise callbacks already queued, so pending async steps get to run
 * first.
 */
const attendre = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the offline notice', () => {
  it('is shown at the first install only, even over several pages of the same browser', () => {
    const m = memoire();
    const premier = avis(m).a;
    premier.horsLignePret();
    expect(premier.getSnapshot().horsLigne).toBe(true);
    premier.horsLigneAffiche();
    premier.horsLigneFerme();
    expect(premier.getSnapshot().horsLigne).toBe(false);
    expect(m.valeurs.get(CLE_HORS_LIGNE_ANNONCE)).toBe('1');

    const plusTard = avis(m).a;
    plusTard.horsLignePret();
    expect(plusTard.getSnapshot().horsLigne).toBe(false);
  });

  it('comes again if the page went before the notice reached the screen', () => {
    const m = memoire();
    // The notice is raised but never reported as displayed, so nothing is remembered and the next
    // page must show it again.
    avis(m).a.horsLignePret();
    const suivant = avis(m).a;
    suivant.horsLignePret();
    expect(suivant.getSnapshot().horsLigne).toBe(true);
  });

  it.each([
    ['no storage at all', null],
    [
      'a storage that throws',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('is still shown, without failing, with %s', (_, m) => {
    const { a } = avis(m);
    a.horsLignePret();
    expect(() => a.horsLigneAffiche()).not.toThrow();
    expect(a.getSnapshot().horsLigne).toBe(true);
  });

  it('tells the screens each change', () => {
    const { a } = avis();
    const vus: boolean[] = [];
    a.subscribe(() => vus.push(a.getSnapshot().horsLigne));
    a.horsLignePret();
    a.horsLigneFerme();
    a.horsLigneFerme();
    // Two changes from three calls: closing a notice that is already closed does not notify again.
    expect(vus).toEqual([true, false]);
  });
});

describe('a new version', () => {
  it('is offered and never reloads by itself; "Recharger" lets it take over, and its take-over reloads', async () => {
    const { a, compte } = avis();
    let activations = 0;
    a.nouvelleVersionPrete(async () => {
      activations++;
    });
    expect(a.getSnapshot().nouvelleVersion).toBe(true);
    await attendre();
    expect(compte.rechargements).toBe(0);

    // The argument is a function whose promise settles once the page may go; here it settles at
    // once. The tap only activates the new version, and the reload waits for the take-over
    // reported below.
    await a.rechargerAuRepos(async () => undefined);
    expect(activations).toBe(1);
    expect(compte.rechargements).toBe(0);
    a.nouvelleVersionEnPlace();
    expect(compte.rechargements).toBe(1);
    // A second tap while it loads changes nothing.
    await a.rechargerAuRepos(async () => undefined);
    expect(activations).toBe(1);
  });

  it('that another tab let in is offered, not reloaded; "Recharger" then reloads at once', async () => {
    const { a, compte } = avis();
    // The take-over comes with no earlier offer and no tap in this tab, so a reload now would
    // interrupt the user unasked.
    a.nouvelleVersionEnPlace();
    expect(a.getSnapshot().nouvelleVersion).toBe(true);
    expect(compte.rechargements).toBe(0);
    await a.rechargerAuRepos(async () => undefined);
    expect(compte.rechargements).toBe(1);
  });
});

describe('"Recharger" in the middle of a deck', () => {
  async function deckPret(): Promise<DeckBloc> {
    await startEngine({ now: new Date(2024, 2, 15, 14, 30) });
    const deck = DeckBloc.getInstance();
    // The engine must be started before the blocs are fetched, and both are left to finish their
    // work so that the deck is loaded when a test begins.
    await StudiedThemeBloc.getInstance().idle();
    await deck.idle();
    return deck;
  }
  const genreDessus = (deck: DeckBloc) => {
    // The top card is the last of the array. Answering with its own gender is what makes the
    // answer right.
    const cards = (deck.state as DeckLoadedState).cards;
    return cards[cards.length - 1].mot.genre;
  };

  it.each([
    ['a card flying off after a right answer', (deck: DeckBloc) => new ReponseEvent(genreDessus(deck)), 'BonneReponse'],
    ['a card being skipped', () => new PasserCarteEvent(), 'Passer'],
  ])('waits for %s to be put away', async (_, evenement, enVol) => {
    const deck = await deckPret();
    await envoyer(deck, evenement(deck));
    expect(deck.state.kind).toBe(enVol);

    const { a, compte } = avis();
    a.nouvelleVersionEnPlace();
    // Not awaited here: the promise stays pending until the card is reported gone, so awaiting it
    // at this point would never return.
    const fini = a.rechargerAuRepos(() => deckAuRepos(deck));
    await attendre();
    await attendre();
    expect(compte.rechargements).toBe(0);

    // The animation's end reports the card gone; then the page may go.
    await envoyer(deck, new CarteRangeeEvent());
    await fini;
    expect(deck.state.kind).toBe('DeckLoaded');
    expect(compte.rechargements).toBe(1);
  });

  it('reloads at once when the deck is at rest', async () => {
    const deck = await deckPret();
    expect(deck.state.kind).toBe('DeckLoaded');
    const { a, compte } = avis();
    a.nouvelleVersionEnPlace();
    await a.rechargerAuRepos(() => deckAuRepos(deck));
    expect(compte.rechargements).toBe(1);
  });
});
