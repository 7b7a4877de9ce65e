import { describe, expect, it } from 'vitest';
import { BonneReponseState, type DeckLoadedState, ReponseEvent } from '../../../src/blocs/deckBloc';
import { runStatement } from '../../../src/platform/web/sqliteRun';
import { saveAchat } from '../../../src/ressources/achatsProvider';
import { FICHIER_BASE } from '../../../src/ressources/fichierBase';
import type { TestPlatform } from '../../support/nodePlatform';
import { demarrerDeck } from '../helpers/engine';

const now = new Date(2024, 2, 15, 14, 30);

/** The stored file as the next page finds it. */
function lire(p: TestPlatform, sql: string) {
  const base = p.sql.files.get(FICHIER_BASE);
  if (base === undefined) throw new Error('fichier absent');
  return runStatement(base, sql, []);
}

const attendre = () => new Promise((resolve) => setTimeout(resolve, 20));

// A reload or a closed tab ends the page at any moment: what the page had handed
// to the database by then must be stored whole, with nothing more asked of it.
describe('writes given just before the page ends', () => {
  it('a right answer: its card row, its log entry and the day count are stored', async () => {
    const { p, deck } = await demarrerDeck({ now });
    const carte = (deck.state as DeckLoadedState).cards.at(-1);
    if (carte === undefined) throw new Error('deck vide');
    // The page ends as soon as the answer shows.
    deck.listen((s) => {
      if (s instanceof BonneReponseState) p.sql.finirPage();
    });
    deck.add(new ReponseEvent(carte.mot.genre));
    await attendre();
    expect(lire(p, 'SELECT mot FROM cartes')).toEqual([{ mot: carte.mot.mot }]);
    expect(lire(p, 'SELECT activite, mot FROM logactivite')).toEqual([{ activite: 'apprentissage', mot: carte.mot.mot }]);
    expect(lire(p, "SELECT value FROM keyValue WHERE key = 'nbNouveauMotAujourdhui'")).toEqual([{ value: '1' }]);
  });

  it('a purchase: the tokens left and the bought themes are stored together', async () => {
    const { p } = await demarrerDeck({ now });
    void saveAchat(3, ['Animaux', 'Maison']);
    p.sql.finirPage();
    await attendre();
    expect(lire(p, "SELECT key, value FROM keyValue WHERE key IN ('jetons', 'achat_themes') ORDER BY key")).toEqual([
      { key: 'achat_themes', value: 'Animaux_Maison' },
      { key: 'jetons', value: '3' },
    ]);
  });
});
