import { AchatsBloc, type AchatsLoadedState } from '../../../src/blocs/achatsBloc';
import { DeckBloc, DeckLoadedState } from '../../../src/blocs/deckBloc';
import { StudiedThemeBloc, type StudiedThemeLoadedState } from '../../../src/blocs/studiedThemeBloc';
import { cards, db_, HEURE, params, rowDue, startEngine } from './engine';

/** A learner's store as a backup or restore test sets it up. */
export interface Magasin {
  cartes: string[];
  jetons: string;
  themes: string;
  aujourdhui: string;
  reponses: number;
  quota?: string;
}

/** A whole start-up on a store holding `m`, then the machines loaded as the root page leaves them. */
export async function demarrerMagasin(m: Magasin, now: Date): Promise<void> {
  await startEngine({
    now,
    keyValues: { nbNouveauMotChaqueJours: m.quota ?? '0', nbNouveauMotAujourdhui: m.aujourdhui, jetons: m.jetons, achat_themes: m.themes },
    cartes: m.cartes.map((mot) => rowDue(mot, now, 3, HEURE)),
  });
  for (let i = 0; i < m.reponses; i++) {
    await db_().database.execute("INSERT INTO logactivite VALUES ('revision', ?, 0, 0, ?, 0)", [m.cartes[0], now.getTime() - HEURE + i]);
  }
  for (const bloc of [AchatsBloc.getInstance(), StudiedThemeBloc.getInstance(), DeckBloc.getInstance()]) await bloc.idle();
}

/** The three tables, every row, in a fixed order. */
export async function tables(): Promise<unknown[]> {
  const db = db_().database;
  return [
    await db.execute('SELECT * FROM cartes ORDER BY mot'),
    await db.execute('SELECT * FROM logactivite ORDER BY rowid'),
    await db.execute('SELECT * FROM keyValue ORDER BY key'),
  ];
}

/** What the services and machines hold in memory. */
export function enMemoire() {
  const achats = AchatsBloc.getInstance().state as AchatsLoadedState;
  const theme = StudiedThemeBloc.getInstance().state as StudiedThemeLoadedState;
  const deck = DeckBloc.getInstance().state;
  return {
    cartes: cards()
      .toutesLesCartes.map((c) => c.mot.mot)
      .sort(),
    quota: params().nbNouveauMotChaqueJours,
    aujourdhui: params().nbNouveauMotAujourdhui,
    jetons: achats.jetons,
    themesAchetes: [...achats.themesAchetes],
    themesAccessibles: theme.themesAccessibles.map((t) => t.nom),
    deck: deck instanceof DeckLoadedState ? deck.cards.map((c) => c.mot.mot).sort() : deck.kind,
  };
}
