/*
 * Plays real answers through the deck and looks at the backup files that appear on disk as cards
 * are put away. The backup runs beside the deck, so the tests either poll the folder or call the
 * day's backup themselves to wait for the work to end. The platform is created before the engine
 * starts, and f also gives the folder to read and the write to make fail.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CarteRangeeEvent, DeckBloc, DeckLoadedState, ReponseEvent } from '../../../src/blocs/deckBloc';
import { StudiedThemeBloc } from '../../../src/blocs/studiedThemeBloc';
import { DOSSIER_SAUVEGARDES, ecrireSauvegardeAutoDuJour, listerSauvegardesAuto } from '../../../src/ressources/sauvegardesAuto';
import { type DefinitionPlatform, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { HEURE, rowDue, startEngine } from '../helpers/engine';
import { envoyer } from '../helpers/machines';
import { journal as journalApp } from '../../../src/platform/journal';

const now = new Date(2024, 2, 15, 14, 30);
let f: DefinitionPlatform;

afterEach(() => {
  vi.restoreAllMocks();
  f.cleanup();
});

async function deckPret(): Promise<DeckBloc> {
  f = setupDefinitionPlatform();
  // With a quota of 0 no new word joins the deck, which then holds exactly the three stored cards
  // that are due.
  await startEngine({
    now,
    keyValues: { nbNouveauMotChaqueJours: '0' },
    cartes: ['maison', 'porte', 'voiture'].map((m) => rowDue(m, now, 3, HEURE)),
  });
  const deck = DeckBloc.getInstance();
  // Both blocs must have finished loading before a test answers, since the helpers below cast the
  // deck's state to the loaded one.
  await StudiedThemeBloc.getInstance().idle();
  await deck.idle();
  return deck;
}

/**
 * The top of the pile is the last element of the array.
 */
const dessus = (deck: DeckBloc) => {
  const cards = (deck.state as DeckLoadedState).cards;
  return cards[cards.length - 1];
};
/**
 * The gender is read from the top card before the events are sent, so the answer is right
 * whichever card is there.
 */
const bonneReponse = (deck: DeckBloc) => envoyer(deck, new ReponseEvent(dessus(deck).mot.genre), new CarteRangeeEvent());
const fichiers = () => readdirSync(path.join(f.files.root, 'documents', DOSSIER_SAUVEGARDES));

describe('automatic backup at the put-away', () => {
  it('the first put-away of the day writes one backup holding that answer; the next ones write none', async () => {
    const deck = await deckPret();
    await bonneReponse(deck);
    // Written in the background: the put-away did not wait for it.
    await vi.waitFor(() => expect(fichiers()).toHaveLength(1));
    await bonneReponse(deck);
    // Joins a backup under way, if the put-away had started one.
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers()).toHaveLength(1);
    const [sauvegarde] = await listerSauvegardesAuto();
    // Two answers were given but the backup counts one: it dates from the first put-away and was
    // not rewritten.
    expect([sauvegarde.nbCartes, sauvegarde.nbReponses]).toEqual([3, 1]);
  });

  it('a failing backup is logged and the deck goes on answering', async () => {
    const deck = await deckPret();
    vi.spyOn(f.files, 'writeText').mockRejectedValue(new DOMException('plein', 'QuotaExceededError'));
    const journal = vi.spyOn(journalApp, 'debug').mockImplementation(() => undefined);
    await bonneReponse(deck);
    // Waits for the failing attempt to end before the log is checked; the rejection is expected
    // here and must not stop the test.
    await ecrireSauvegardeAutoDuJour().catch(() => undefined);
    expect(deck.state).toBeInstanceOf(DeckLoadedState);
    expect((deck.state as DeckLoadedState).cards).toHaveLength(2);
    expect(journal).toHaveBeenCalledWith('DeckBloc: sauvegarde automatique', expect.objectContaining({ name: 'QuotaExceededError' }));
    // Not marked as done: the next put-away tries again.
    vi.mocked(f.files.writeText).mockRestore();
    await bonneReponse(deck);
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers()).toHaveLength(1);
  });
});
