import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AchatsBloc, type AchatsLoadedState } from '../../../src/blocs/achatsBloc';
import { DeckBloc, DeckLoadedState } from '../../../src/blocs/deckBloc';
import { restaurerSauvegardeAuto } from '../../../src/blocs/rechargement';
import { StudiedThemeBloc, type StudiedThemeLoadedState } from '../../../src/blocs/studiedThemeBloc';
import { DOSSIER_SAUVEGARDES, ecrireSauvegardeAuto, listerSauvegardesAuto } from '../../../src/ressources/sauvegardesAuto';
import { type DefinitionPlatform, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { cards, db_, HEURE, params, rowDue, startEngine } from '../helpers/engine';

const now = new Date(2024, 2, 15, 14, 30);
let f: DefinitionPlatform;

afterEach(() => {
  vi.restoreAllMocks();
  f.cleanup();
});

interface Magasin {
  cartes: string[];
  jetons: string;
  themes: string;
  aujourdhui: string;
  reponses: number;
}

// The backed-up store, and the one that replaced it afterwards.
const A: Magasin = { cartes: ['maison', 'porte', 'voiture'], jetons: '40', themes: 'Fruits', aujourdhui: '2', reponses: 3 };
const B: Magasin = { cartes: ['eau', 'main', 'table', 'chien'], jetons: '7', themes: '', aujourdhui: '5', reponses: 1 };

/** A whole start-up on a store holding `m`, then the machines loaded as the root page leaves them. */
async function demarrer(m: Magasin): Promise<void> {
  await startEngine({
    now,
    keyValues: { nbNouveauMotChaqueJours: '0', nbNouveauMotAujourdhui: m.aujourdhui, jetons: m.jetons, achat_themes: m.themes },
    cartes: m.cartes.map((mot) => rowDue(mot, now, 3, HEURE)),
  });
  for (let i = 0; i < m.reponses; i++) {
    await db_().database.execute("INSERT INTO logactivite VALUES ('revision', ?, 0, 0, ?, 0)", [m.cartes[0], 1000 + i]);
  }
  for (const bloc of [AchatsBloc.getInstance(), StudiedThemeBloc.getInstance(), DeckBloc.getInstance()]) await bloc.idle();
}

/** The three tables, every row, in a fixed order. */
async function tables(): Promise<unknown[]> {
  const db = db_().database;
  return [
    await db.execute('SELECT * FROM cartes ORDER BY mot'),
    await db.execute('SELECT * FROM logactivite ORDER BY rowid'),
    await db.execute('SELECT * FROM keyValue ORDER BY key'),
  ];
}

/** What the services and machines hold in memory. */
function enMemoire() {
  const achats = AchatsBloc.getInstance().state as AchatsLoadedState;
  const theme = StudiedThemeBloc.getInstance().state as StudiedThemeLoadedState;
  const deck = DeckBloc.getInstance().state;
  return {
    cartes: cards()
      .toutesLesCartes.map((c) => c.mot.mot)
      .sort(),
    aujourdhui: params().nbNouveauMotAujourdhui,
    jetons: achats.jetons,
    themesAchetes: [...achats.themesAchetes],
    themesAccessibles: theme.themesAccessibles.map((t) => t.nom),
    deck: deck instanceof DeckLoadedState ? deck.cards.map((c) => c.mot.mot).sort() : deck.kind,
  };
}

describe('restoring an automatic backup in the running app', () => {
  it('replaces every table by the backup and reloads the services, the tokens, the studied theme and the deck from it', async () => {
    f = setupDefinitionPlatform();
    await demarrer(A);
    await ecrireSauvegardeAuto();
    const [sauvegarde] = await listerSauvegardesAuto();
    const tablesA = await tables();
    const memoireA = enMemoire();
    // A later store, with other cards, tokens, purchases and today's count.
    await demarrer(B);
    expect(enMemoire()).not.toEqual(memoireA);
    expect(await tables()).not.toEqual(tablesA);

    expect(await restaurerSauvegardeAuto(sauvegarde.nom)).toBeNull();

    expect(await tables()).toEqual(tablesA);
    expect(enMemoire()).toEqual(memoireA);
    expect(memoireA).toMatchObject({ jetons: 40, aujourdhui: 2, themesAchetes: ['Fruits'], deck: ['maison', 'porte', 'voiture'] });
    expect(memoireA.themesAccessibles).toContain('Fruits');
  });

  it.each([
    ['a damaged file', 'cards20240315-1.json', '{"cartes":[{"mot":', 'illisible'],
    ['a name that is no automatic backup', '../cartesSQF.db', '', 'introuvable'],
    ['a file gone', 'cards20240315-2.json', null, "n'a pas pu être lu"],
  ])('%s is refused with its reason and changes nothing', async (_cas, nom, texte, raison) => {
    f = setupDefinitionPlatform();
    await demarrer(B);
    if (texte !== null) {
      const dossier = path.join(f.files.root, 'documents', DOSSIER_SAUVEGARDES);
      mkdirSync(dossier, { recursive: true });
      if (!nom.includes('/')) writeFileSync(path.join(dossier, nom), texte);
    }
    const avant = { tables: await tables(), memoire: enMemoire() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const reponse = await restaurerSauvegardeAuto(nom);

    expect(reponse).toContain(raison);
    expect({ tables: await tables(), memoire: enMemoire() }).toEqual(avant);
  });
});
