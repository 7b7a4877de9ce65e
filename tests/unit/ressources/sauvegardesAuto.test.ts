/*
 * Tests the automatic backups, which are written as files in a folder of the device's documents.
 * `ecrireSauvegardeAuto` writes a copy, `ecrireSauvegardeAutoDuJour` does so at most once a device
 * day, and the list and read functions bring the copies back for `restaurerSauvegarde`. The tests
 * use a real temporary folder next to the test database, so they can look at the files or plant
 * bad ones. Time moves only through `p.clock`, which decides the file names and their order.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../../../src/platform/registry';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { exporterSauvegarde } from '../../../src/ressources/sauvegarde';
import {
  DOSSIER_SAUVEGARDES,
  ecrireSauvegardeAuto,
  ecrireSauvegardeAutoDuJour,
  listerSauvegardesAuto,
  lireSauvegardeAuto,
  NB_SAUVEGARDES_AUTO,
  restaurerSauvegarde,
} from '../../../src/ressources/sauvegardesAuto';
import type { SqlDatabase } from '../../../src/platform/sqlDatabase';
import { type DefinitionPlatform, NodeFileStore, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { seedCards, setupTestPlatform, type TestPlatform } from '../../support/nodePlatform';

/**
 * One hour in milliseconds, the unit `p.clock.advance` takes here.
 */
const HEURE = 3_600_000;
let p: TestPlatform;
let f: DefinitionPlatform;
let db: SqlDatabase;
let dossier: string;

/**
 * Reads the real folder, past the app's own listing, so that files the list leaves out are seen
 * too. `dossier` changes with each test, hence a function.
 */
const fichiers = () => readdirSync(dossier).sort();

async function cartes(mots: string[]): Promise<void> {
  await seedCards(
    db,
    mots.map((mot) => ({ mot, lastReview: 1, nextReview: 2, etudie: 1, categorie: 'Niveau 1' })),
  );
}

/**
 * Counts the answers inserted so far in the current test, so that a second call goes on where the
 * first stopped.
 */
let nbReponses = 0;

async function reponses(n: number): Promise<void> {
  const debut = nbReponses;
  nbReponses += n;
  // The log is keyed by its fifth column, so every row needs a new value: `reponses(2)` writes
  // 1000 and 1001, and a following `reponses(5)` writes 1002 to 1006, seven rows in all.
  for (let i = debut; i < nbReponses; i++) await db.execute("INSERT INTO logactivite VALUES ('revision', 'maison', 0, 0, ?, 0)", [1000 + i]);
}

beforeEach(async () => {
  nbReponses = 0;
  // Month 11 is December: the clock starts on 20 December 2026 at 08:00 local time. The day-change
  // test below counts its hours from there.
  p = setupTestPlatform({ now: new Date(2026, 11, 20, 8, 0) });
  f = setupDefinitionPlatform();
  dossier = path.join(f.files.root, 'documents', DOSSIER_SAUVEGARDES);
  DBManager.decalageJour = 0;
  globalParameters.debug = false;
  await DictionnaireMots.init();
  await DBManager.init();
  db = (DBManager.getInstance() as DBManager).database;
});

afterEach(() => f.cleanup());

describe('automatic backups', () => {
  it(`keeps the newest ${NB_SAUVEGARDES_AUTO}, listed newest first with their dates`, async () => {
    const dates: Date[] = [];
    // Three more than the limit, five hours apart, so several fall on the same day and the three
    // oldest have to go.
    for (let i = 0; i < NB_SAUVEGARDES_AUTO + 3; i++) {
      dates.push(p.clock.now());
      await ecrireSauvegardeAuto();
      p.clock.advance(5 * HEURE);
    }
    const liste = await listerSauvegardesAuto();
    expect(liste.map((s) => s.date.getTime())).toEqual(
      dates
        .slice(-NB_SAUVEGARDES_AUTO)
        .reverse()
        .map((d) => d.getTime()),
    );
    // The folder itself must hold no more than the list shows: old copies are deleted, not just
    // hidden.
    expect(fichiers()).toEqual(liste.map((s) => s.nom).sort());
    // The name joins the day and the exact time in milliseconds, which keeps copies of one day
    // apart.
    expect(liste[0].nom).toBe(`cards20261222-${dates[dates.length - 1].getTime()}.json`);
  });

  it('gives each backup its counts of cards and answers, and its content is the export of that moment', async () => {
    await cartes(['maison', 'eau', 'porte']);
    await reponses(2);
    await ecrireSauvegardeAuto();
    p.clock.advance(HEURE);
    await cartes(['nuit']);
    await reponses(5);
    await ecrireSauvegardeAuto();
    const liste = await listerSauvegardesAuto();
    // Newest first: 3 + 1 cards and 2 + 5 answers, then the earlier state. The counts belong to
    // the copy, not to the present store.
    expect(liste.map(({ nbCartes, nbReponses }) => [nbCartes, nbReponses])).toEqual([
      [4, 7],
      [3, 2],
    ]);
    const lecture = await lireSauvegardeAuto(liste[0].nom);
    if (!lecture.ok) throw new Error(lecture.raison);
    // The store has not changed since the newest copy, so a new export must give the same text.
    // `reglages: false` is needed because a plain export would add its DATE_EXPORT and DEBUG rows,
    // which the automatic copy does not have.
    expect(JSON.stringify({ DB_VERSION: 1, ...lecture.contenu })).toBe(await exporterSauvegarde({ reglages: false }));
  });

  it('writes at most one backup a device day, whatever the day shift, even when asked twice at once', async () => {
    // Both calls start before either has written, so looking for an existing file is not enough to
    // keep it to one.
    await Promise.all([ecrireSauvegardeAutoDuJour(), ecrireSauvegardeAutoDuJour()]);
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers()).toHaveLength(1);
    // The app's shifted clock is not the device's day.
    DBManager.decalageJour = 3;
    // 08:00 plus ten hours is 18:00, still the same device day, although the app's clock is three
    // days ahead.
    p.clock.advance(10 * HEURE);
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers()).toHaveLength(1);
    // After a restart (a fresh file store on the same files) the day's file is found.
    configurePlatform({ files: new NodeFileStore(f.files.root) });
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers()).toHaveLength(1);
    p.clock.advance(6 * HEURE); // 00:00 the next day
    await ecrireSauvegardeAutoDuJour();
    // The first 13 characters are "cards" and the eight digits of the day.
    expect(fichiers().map((n) => n.slice(0, 13))).toEqual(['cards20261220', 'cards20261221']);
  });

  it('leaves out of the list a file that cannot be read as a backup, and names that are not backups', async () => {
    await cartes(['maison']);
    await ecrireSauvegardeAuto();
    const bon = fichiers()[0];
    // One hour later than the good copy, so the damaged files would head the list if they were let
    // in.
    const plusTard = p.clock.now().getTime() + HEURE;
    writeFileSync(path.join(dossier, `cards20261220-${plusTard}.json`), '{"cartes":[{"mot":');
    writeFileSync(path.join(dossier, `cards20261220-${plusTard + 1}.json`), Buffer.from([0xff, 0xfe, 0x00, 0x41]));
    writeFileSync(path.join(dossier, 'notes.txt'), 'rien');
    const liste = await listerSauvegardesAuto();
    expect(liste.map((s) => [s.nom, s.nbCartes])).toEqual([[bon, 1]]);
    const refus = await lireSauvegardeAuto(`cards20261220-${plusTard}.json`);
    expect(refus.ok).toBe(false);
    // A path that leaves the folder, an existing file with a foreign name, and a well-formed name
    // without a file: each must give a reason instead of content or an exception.
    for (const nom of ['../../cartesSQF.db', 'notes.txt', `cards20261220-${plusTard + 7}.json`]) {
      const lecture = await lireSauvegardeAuto(nom);
      expect(lecture.ok ? 'lu' : lecture.raison).toMatch(/^Sauvegarde automatique (introuvable|illisible)/);
    }
  });

  it('writes nothing into the store: the settings go into the copy as they are stored', async () => {
    await db.execute("INSERT INTO keyValue VALUES ('DEBUG', '0'), ('jetons', '12')");
    // The flag in memory now disagrees with the stored '0'. Writing the current settings first, as
    // a plain export does, would change the row and add a date.
    globalParameters.debug = true;
    const avant = await db.execute('SELECT * FROM keyValue ORDER BY key');
    await ecrireSauvegardeAutoDuJour();
    expect(await db.execute('SELECT * FROM keyValue ORDER BY key')).toEqual(avant);
    const [sauvegarde] = await listerSauvegardesAuto();
    const lecture = await lireSauvegardeAuto(sauvegarde.nom);
    if (!lecture.ok) throw new Error(lecture.raison);
    expect(lecture.contenu.keyValue).toEqual(avant);
  });

  // The folder has not been created at this point either, and that must not count as an error.
  it('answers an empty list when no backup was ever written', async () => {
    expect(await listerSauvegardesAuto()).toEqual([]);
  });

  it('a restore imports the backup and then backs up the restored store', async () => {
    await cartes(['maison', 'eau']);
    await ecrireSauvegardeAuto();
    const [sauvegarde] = await listerSauvegardesAuto();
    await db.execute('DELETE FROM cartes');
    // Moves the clock so that the copy made after the restore gets its own name and sorts first.
    p.clock.advance(HEURE);
    const lecture = await lireSauvegardeAuto(sauvegarde.nom);
    if (!lecture.ok) throw new Error(lecture.raison);
    await restaurerSauvegarde(lecture.contenu);
    expect(await db.execute('SELECT mot FROM cartes ORDER BY mot')).toEqual([{ mot: 'eau' }, { mot: 'maison' }]);
    const liste = await listerSauvegardesAuto();
    // The newer copy also counts 2 cards: taken before the import, it would have counted none, as
    // the table had just been emptied.
    expect(liste.map((s) => s.nbCartes)).toEqual([2, 2]);
    expect(liste[0].date.getTime()).toBe(p.clock.now().getTime());
  });
});
