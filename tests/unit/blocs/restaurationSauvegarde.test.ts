/*
 * Writes an automatic backup through a file-backed platform, then restores it into a running app
 * and compares two snapshots: the database tables and the state held in memory. A restore that
 * works must bring back both, and one that is refused must leave both as they were. Every test
 * assigns f before anything else, because the clean-up after each test calls it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restaurerSauvegardeAuto } from '../../../src/blocs/rechargement';
import { DBManager } from '../../../src/ressources/DBManager';
import { DOSSIER_SAUVEGARDES, ecrireSauvegardeAuto, listerSauvegardesAuto } from '../../../src/ressources/sauvegardesAuto';
import { type DefinitionPlatform, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { demarrerMagasin, enMemoire, type Magasin, tables } from '../helpers/magasin';

const now = new Date(2024, 2, 15, 14, 30);
let f: DefinitionPlatform;

afterEach(() => {
  vi.restoreAllMocks();
  f.cleanup();
});

// The backed-up store, and the one that replaced it afterwards.
const A: Magasin = { cartes: ['maison', 'porte', 'voiture'], jetons: '40', themes: 'Fruits', aujourdhui: '2', reponses: 3 };
/**
 * Differs from A in every field, so a value that the restore leaves behind shows up in the
 * comparison.
 */
const B: Magasin = { cartes: ['eau', 'main', 'table', 'chien'], jetons: '7', themes: '', aujourdhui: '5', reponses: 1 };

const demarrer = (m: Magasin) => demarrerMagasin(m, now);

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
    // Without these two checks the final equalities would also pass for a restore that did
    // nothing.
    expect(enMemoire()).not.toEqual(memoireA);
    expect(await tables()).not.toEqual(tablesA);

    // Null stands for success; a refusal gives a text with the reason instead.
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
      // The name with a slash points outside the backup folder, so nothing is written for it and
      // only the name can cause the refusal. With a null text even the folder is not created.
      if (!nom.includes('/')) writeFileSync(path.join(dossier, nom), texte);
    }
    const avant = { tables: await tables(), memoire: enMemoire() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const reponse = await restaurerSauvegardeAuto(nom);

    expect(reponse).toContain(raison);
    expect({ tables: await tables(), memoire: enMemoire() }).toEqual(avant);
  });
});

describe('a big store', () => {
  it('is backed up and restored whole, beyond what a backup file may weigh', async () => {
    f = setupDefinitionPlatform();
    await demarrer(A);
    const db = DBManager.getInstance()!.database;
    // 600,000 answers: as one JSON text, about 80 MB.
    const N = 600_000;
    // One answer per second going back from two days before now: 600,000 seconds are nearly seven
    // days, so the generated answers lie between two and nine days back, each with its own time.
    await db.execute(
      `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ${N})
       INSERT INTO logactivite SELECT 'revision', 'maison', 0, 0, ? - 2 * 86400000 - k * 1000, 0 FROM n`,
      [now.getTime()],
    );
    await ecrireSauvegardeAuto();
    const [sauvegarde] = await listerSauvegardesAuto();
    expect(sauvegarde?.nbReponses).toBe(N + A.reponses);
    // Empties the log, so the rows counted after the restore can only come from the backup:
    // 600,000 generated plus the 3 of A.
    await db.execute('DELETE FROM logactivite');

    expect(await restaurerSauvegardeAuto(sauvegarde.nom)).toBeNull();

    const [{ n }] = await db.execute('SELECT count(*) AS n FROM logactivite');
    expect(n).toBe(N + A.reponses);
  }, 60_000);
});
