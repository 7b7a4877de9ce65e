import { existsSync, readdirSync, writeFileSync } from 'node:fs';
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
  reecrireSauvegardeDuJour,
  restaurerSauvegarde,
} from '../../../src/ressources/sauvegardesAuto';
import type { SqlDatabase } from '../../../src/platform/sqlDatabase';
import { type DefinitionPlatform, NodeFileStore, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { seedCards, setupTestPlatform, type TestPlatform } from '../../support/nodePlatform';

const HEURE = 3_600_000;
let p: TestPlatform;
let f: DefinitionPlatform;
let db: SqlDatabase;
let dossier: string;

const fichiers = () => readdirSync(dossier).sort();

async function cartes(mots: string[]): Promise<void> {
  await seedCards(
    db,
    mots.map((mot) => ({ mot, lastReview: 1_700_000_000_001, nextReview: 1_700_000_000_002, etudie: 1, categorie: 'Niveau 1' })),
  );
}

let nbReponses = 0;

async function reponses(n: number): Promise<void> {
  const debut = nbReponses;
  nbReponses += n;
  for (let i = debut; i < nbReponses; i++)
    await db.execute("INSERT INTO logactivite VALUES ('revision', 'maison', 0, 0, ?, 0)", [1_700_000_000_000 + i]);
}

beforeEach(async () => {
  nbReponses = 0;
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
  it('keeps every backup of the latest 7 days, one a week for 4 weeks and the fullest of 90 days; lists them newest first', async () => {
    // One backup a day for 60 days, the store growing to 40 cards on day 10, then wiped and regrown slowly.
    const ecrits: { nom: string; jour: number }[] = [];
    for (let jour = 0; jour < 60; jour++) {
      await db.execute('DELETE FROM cartes');
      const n = jour <= 10 ? 4 * jour : Math.floor((jour - 10) / 2);
      await cartes(Array.from({ length: n }, (_, i) => `mot${i}`));
      await ecrireSauvegardeAuto();
      ecrits.push({ nom: fichiers().find((nom) => !ecrits.some((e) => e.nom === nom))!, jour });
      p.clock.advance(24 * HEURE);
    }
    p.clock.advance(-24 * HEURE);
    const jourDe = (nom: string) => ecrits.find((e) => e.nom === nom)!.jour;
    const gardes = fichiers()
      .map(jourDe)
      .sort((a, b) => b - a);
    // Days 59–53; the weeks' newest: 59, 52, 45, 38; the fullest of 90 days: day 10 (40 cards).
    expect(gardes).toEqual([59, 58, 57, 56, 55, 54, 53, 52, 45, 38, 10]);
    const liste = await listerSauvegardesAuto();
    expect(liste.map((s) => jourDe(s.nom))).toEqual(gardes);
    expect(liste.map((s) => s.dansLeFutur)).toEqual(gardes.map(() => false));
    expect(liste.at(-1)!.nbCartes).toBe(40);
  });

  it('a backup dated in the future is listed as such, kept, and never counts among the 7 days', async () => {
    await cartes(['maison']);
    p.clock.advance(365 * 24 * HEURE);
    await ecrireSauvegardeAuto();
    const futur = fichiers()[0];
    // The clock put right: seven days of backups follow.
    p.clock.advance(-365 * 24 * HEURE);
    for (let i = 0; i < 8; i++) {
      await ecrireSauvegardeAuto();
      p.clock.advance(24 * HEURE);
    }
    const liste = await listerSauvegardesAuto();
    expect(liste[0]).toMatchObject({ nom: futur, dansLeFutur: true });
    const jours = new Set(liste.slice(1).map((s) => s.nom.slice(5, 13)));
    expect(liste.slice(1).every((s) => !s.dansLeFutur)).toBe(true);
    // Seven past days kept as days (the future one took none of their places).
    expect(jours.size).toBeGreaterThanOrEqual(7);
    expect([...jours].sort().slice(-7)).toEqual(['20261221', '20261222', '20261223', '20261224', '20261225', '20261226', '20261227']);
  });

  it("writes the day again when the page is hidden after answers, replacing that day's file, and not without answers", async () => {
    await cartes(['maison']);
    await ecrireSauvegardeAutoDuJour();
    const premier = fichiers();
    expect(premier).toHaveLength(1);
    // Hidden without a put-away since: nothing written.
    await reecrireSauvegardeDuJour();
    expect(fichiers()).toEqual(premier);
    p.clock.advance(HEURE);
    await cartes(['eau', 'porte']);
    await ecrireSauvegardeAutoDuJour(); // a later put-away of the day
    await reecrireSauvegardeDuJour();
    const apres = fichiers();
    expect(apres).toHaveLength(1);
    expect(apres).not.toEqual(premier);
    expect((await listerSauvegardesAuto())[0].nbCartes).toBe(3);
    // Yesterday's file is not the day's: it stays.
    p.clock.advance(24 * HEURE);
    await ecrireSauvegardeAutoDuJour();
    await cartes(['nuit']);
    await ecrireSauvegardeAutoDuJour();
    await reecrireSauvegardeDuJour();
    expect(fichiers().map((n) => n.slice(0, 13))).toEqual(['cards20261220', 'cards20261221']);
    expect((await listerSauvegardesAuto()).map((s) => s.nbCartes)).toEqual([4, 3]);
  });

  it('keeping the fullest backup reads the index of their counts, not the backups, after a restart', async () => {
    for (let i = 0; i < 5; i++) {
      await cartes([`mot${i}`]);
      await ecrireSauvegardeAuto();
      p.clock.advance(24 * HEURE);
    }
    // A restart: a fresh file store on the same files, nothing counted in memory.
    const store = new NodeFileStore(f.files.root);
    configurePlatform({ files: store });
    const lus: string[] = [];
    const lire = store.readText.bind(store);
    store.readText = (chemin) => (lus.push(path.basename(chemin)), lire(chemin));
    await ecrireSauvegardeAuto();
    expect(lus).toEqual(['comptesSauvegardes.json']);
    expect((await listerSauvegardesAuto()).map((s) => s.nbCartes)).toEqual([5, 5, 4, 3, 2, 1]);
  });

  it('writes nothing from a store that start-up refused', async () => {
    (DBManager.getInstance() as DBManager).refusee = true;
    await ecrireSauvegardeAuto();
    await ecrireSauvegardeAutoDuJour();
    await reecrireSauvegardeDuJour();
    expect(existsSync(dossier)).toBe(false);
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
    expect(liste.map(({ nbCartes, nbReponses }) => [nbCartes, nbReponses])).toEqual([
      [4, 7],
      [3, 2],
    ]);
    const lecture = await lireSauvegardeAuto(liste[0].nom);
    if (!lecture.ok) throw new Error(lecture.raison);
    expect(JSON.stringify({ DB_VERSION: 1, ...lecture.contenu })).toBe(await exporterSauvegarde({ reglages: false }));
  });

  it('writes at most one backup a device day, whatever the day shift, even when asked twice at once', async () => {
    await Promise.all([ecrireSauvegardeAutoDuJour(), ecrireSauvegardeAutoDuJour()]);
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers()).toHaveLength(1);
    // The app's shifted clock is not the device's day.
    DBManager.decalageJour = 3;
    p.clock.advance(10 * HEURE);
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers()).toHaveLength(1);
    // After a restart (a fresh file store on the same files) the day's file is found.
    configurePlatform({ files: new NodeFileStore(f.files.root) });
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers()).toHaveLength(1);
    p.clock.advance(6 * HEURE); // 00:00 the next day
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers().map((n) => n.slice(0, 13))).toEqual(['cards20261220', 'cards20261221']);
  });

  it('leaves out of the list a file that cannot be read as a backup, and names that are not backups', async () => {
    await cartes(['maison']);
    await ecrireSauvegardeAuto();
    const bon = fichiers()[0];
    const plusTard = p.clock.now().getTime() + HEURE;
    writeFileSync(path.join(dossier, `cards20261220-${plusTard}.json`), '{"cartes":[{"mot":');
    writeFileSync(path.join(dossier, `cards20261220-${plusTard + 1}.json`), Buffer.from([0xff, 0xfe, 0x00, 0x41]));
    writeFileSync(path.join(dossier, 'notes.txt'), 'rien');
    const liste = await listerSauvegardesAuto();
    expect(liste.map((s) => [s.nom, s.nbCartes])).toEqual([[bon, 1]]);
    const refus = await lireSauvegardeAuto(`cards20261220-${plusTard}.json`);
    expect(refus.ok).toBe(false);
    for (const nom of ['../../cartesSQF.db', 'notes.txt', `cards20261220-${plusTard + 7}.json`]) {
      const lecture = await lireSauvegardeAuto(nom);
      expect(lecture.ok ? 'lu' : lecture.raison).toMatch(/^Sauvegarde automatique (introuvable|illisible)/);
    }
  });

  it('writes nothing into the store: the settings go into the copy as they are stored', async () => {
    await db.execute("INSERT INTO keyValue VALUES ('DEBUG', '0'), ('jetons', '12')");
    globalParameters.debug = true;
    const avant = await db.execute('SELECT * FROM keyValue ORDER BY key');
    await ecrireSauvegardeAutoDuJour();
    expect(await db.execute('SELECT * FROM keyValue ORDER BY key')).toEqual(avant);
    const [sauvegarde] = await listerSauvegardesAuto();
    const lecture = await lireSauvegardeAuto(sauvegarde.nom);
    if (!lecture.ok) throw new Error(lecture.raison);
    expect(lecture.contenu.keyValue).toEqual(avant);
  });

  it('answers an empty list when no backup was ever written', async () => {
    expect(await listerSauvegardesAuto()).toEqual([]);
  });

  it('a restore imports the backup and then backs up the restored store', async () => {
    await cartes(['maison', 'eau']);
    await ecrireSauvegardeAuto();
    const [sauvegarde] = await listerSauvegardesAuto();
    await db.execute('DELETE FROM cartes');
    p.clock.advance(HEURE);
    const lecture = await lireSauvegardeAuto(sauvegarde.nom);
    if (!lecture.ok) throw new Error(lecture.raison);
    await restaurerSauvegarde(lecture.contenu);
    expect(await db.execute('SELECT mot FROM cartes ORDER BY mot')).toEqual([{ mot: 'eau' }, { mot: 'maison' }]);
    const liste = await listerSauvegardesAuto();
    expect(liste.map((s) => s.nbCartes)).toEqual([2, 2]);
    expect(liste[0].date.getTime()).toBe(p.clock.now().getTime());
  });
});
