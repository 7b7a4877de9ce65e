/*
 * Checks the automatic backups end to end: real files in a folder on disk, a SQLite store and a
 * clock that moves only when a test advances it. Setup builds the platforms first, then opens the
 * store, because both the backup folder and the database handle come from them. The usual path is
 * to seed rows, write a backup, change the store, then list or restore and compare rows. Helpers
 * share `db` and `dossier`, so a restore that swaps the database file must be followed by reading
 * `db` again. The second half damages copies on purpose and expects each refusal to leave the
 * store's rows as they were.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  restaurerSauvegardeAutoNommee,
  SauvegardeIllisible,
} from '../../../src/ressources/sauvegardesAuto';
import type { SqlDatabase } from '../../../src/platform/sqlDatabase';
import { momentsARecompter, totauxParEntree, totauxStockes } from '../helpers/journal';
import { type DefinitionPlatform, NodeFileStore, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { dbFromBytes, seedCards, setupTestPlatform, sqliteEngine, type TestPlatform } from '../../support/nodePlatform';

/**
 * One hour in milliseconds, the step by which most tests move the clock.
 */
const HEURE = 3_600_000;
let p: TestPlatform;
let f: DefinitionPlatform;
let db: SqlDatabase;
let dossier: string;

/**
 * Sorted names put earlier days first, since a name carries its year, month and day right after
 * the prefix. It throws while the folder does not exist, so it is called only once something has
 * been written there.
 */
const fichiers = () => readdirSync(dossier).sort();

/**
 * Adds to the cards already there and clears nothing: one word, then two others, makes a store of
 * three cards.
 */
async function cartes(mots: string[]): Promise<void> {
  await seedCards(
    db,
    mots.map((mot) => ({ mot, lastReview: 1_700_000_000_001, nextReview: 1_700_000_000_002, etudie: 1, categorie: 'Niveau 1' })),
  );
}

/**
 * Answers inserted so far in the current test. It outlives each call so that later answers get new
 * timestamps instead of repeating earlier ones.
 */
let nbReponses = 0;

async function reponses(n: number): Promise<void> {
  const debut = nbReponses;
  nbReponses += n;
  // `reponses(2)` then `reponses(5)` uses the offsets 0 and 1, then 2 to 6, so no two answers
  // share a millisecond.
  for (let i = debut; i < nbReponses; i++)
    await db.execute("INSERT INTO logactivite VALUES ('revision', 'maison', 0, 0, ?, 0)", [1_700_000_000_000 + i]);
}

beforeEach(async () => {
  nbReponses = 0;
  // Months count from 0, so this is 20 December 2026 at 08:00 local time. The names expected
  // below, such as `cards20261220`, follow from it.
  p = setupTestPlatform({ now: new Date(2026, 11, 20, 8, 0) });
  f = setupDefinitionPlatform();
  dossier = path.join(f.files.root, 'documents', DOSSIER_SAUVEGARDES);
  // These are static values that survive from one test to the next. One test sets the shift to 3
  // and another turns debug on, so both are put back before the store opens.
  DBManager.decalageJour = 0;
  globalParameters.debug = false;
  await DictionnaireMots.init();
  await DBManager.init();
  // Holds the connection open at this moment. A restore into a new file replaces it, and the
  // handle must then be fetched again.
  db = (DBManager.getInstance() as DBManager).database;
});

afterEach(() => f.cleanup());

describe('automatic backups', () => {
  it('keeps every backup of the latest 7 days, one a week for 4 weeks and the fullest of 90 days; lists them newest first', async () => {
    // One backup a day for 60 days, the store growing to 40 cards on day 10, then wiped and regrown slowly.
    const ecrits: { nom: string; jour: number }[] = [];
    for (let jour = 0; jour < 60; jour++) {
      await db.execute('DELETE FROM cartes');
      // Day 10 reaches 4 × 10 = 40 cards. Afterwards the count restarts, and day 59 has only
      // floor(49 / 2) = 24, so day 10 stays the fullest of the whole run.
      const n = jour <= 10 ? 4 * jour : Math.floor((jour - 10) / 2);
      await cartes(Array.from({ length: n }, (_, i) => `mot${i}`));
      await ecrireSauvegardeAuto();
      // The new file is recognised as the one name not recorded yet. This works although older
      // files are pruned along the way, because the backup just written is among those kept.
      ecrits.push({ nom: fichiers().find((nom) => !ecrits.some((e) => e.nom === nom))!, jour });
      p.clock.advance(24 * HEURE);
    }
    // The loop advances once more after its last backup. Stepping back makes "now" the moment of
    // day 59, from which the ages are counted.
    p.clock.advance(-24 * HEURE);
    const jourDe = (nom: string) => ecrits.find((e) => e.nom === nom)!.jour;
    const gardes = fichiers()
      .map(jourDe)
      .sort((a, b) => b - a);
    // Days 59–53; the weeks' newest: 59, 52, 45, 38; the fullest of 90 days: day 10 (40 cards).
    expect(gardes).toEqual([59, 58, 57, 56, 55, 54, 53, 52, 45, 38, 10]);
    const liste = await listerSauvegardesAuto();
    // The list must come in the same order as `gardes`, sorted from day 59 down to day 10, without
    // the test sorting it.
    expect(liste.map((s) => jourDe(s.nom))).toEqual(gardes);
    expect(liste.map((s) => s.dansLeFutur)).toEqual(gardes.map(() => false));
    expect(liste.at(-1)!.nbCartes).toBe(40);
  });

  it('a backup dated in the future is listed as such, kept, and never counts among the 7 days', async () => {
    await cartes(['maison']);
    p.clock.advance(365 * 24 * HEURE);
    await ecrireSauvegardeAuto();
    // It is the only file so far, so the first name is the one dated a year ahead.
    const futur = fichiers()[0];
    // The clock put right: seven days of backups follow.
    p.clock.advance(-365 * 24 * HEURE);
    // Eight backups, from 20 to 27 December: one day more than the daily rule covers, so the seven
    // latest past days are all taken.
    for (let i = 0; i < 8; i++) {
      await ecrireSauvegardeAuto();
      p.clock.advance(24 * HEURE);
    }
    const liste = await listerSauvegardesAuto();
    expect(liste[0]).toMatchObject({ nom: futur, dansLeFutur: true });
    // Characters 5 to 12 of a name are its eight date digits, as in `20261221`. The set folds
    // several backups of one day into a single entry.
    const jours = new Set(liste.slice(1).map((s) => s.nom.slice(5, 13)));
    expect(liste.slice(1).every((s) => !s.dansLeFutur)).toBe(true);
    // Seven past days kept as days (the future one took none of their places).
    expect(jours.size).toBeGreaterThanOrEqual(7);
    // Only the last seven are compared, because 20 December may also stay under another rule. Had
    // the future backup taken a place, 21 December could be missing here.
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
    // The name carries the time in milliseconds, so an hour's move lets the rewritten file be told
    // from the first by name alone.
    p.clock.advance(HEURE);
    await cartes(['eau', 'porte']);
    await ecrireSauvegardeAutoDuJour(); // a later put-away of the day
    // The day already had its file, but the call just before has made a rewrite due. The new file
    // holds maison, eau and porte, hence the count of 3 below.
    await reecrireSauvegardeDuJour();
    const apres = fichiers();
    expect(apres).toHaveLength(1);
    expect(apres).not.toEqual(premier);
    expect((await listerSauvegardesAuto())[0].nbCartes).toBe(3);
    // Yesterday's file is not the day's: it stays.
    p.clock.advance(24 * HEURE);
    // The first put-away of the new day writes a file with 3 cards. The next put-away and the
    // rewrite bring it to 4, while the file of the 20th keeps its 3.
    await ecrireSauvegardeAutoDuJour();
    await cartes(['nuit']);
    await ecrireSauvegardeAutoDuJour();
    await reecrireSauvegardeDuJour();
    expect(fichiers().map((n) => n.slice(0, 13))).toEqual(['cards20261220', 'cards20261221']);
    expect((await listerSauvegardesAuto()).map((s) => s.nbCartes)).toEqual([4, 3]);
  });

  it('keeping the fullest backup reads the index of their counts, not the backups, after a restart', async () => {
    // Backup number i holds i + 1 cards. The sixth one, written after the restart, adds no card
    // and so repeats the count of 5.
    for (let i = 0; i < 5; i++) {
      await cartes([`mot${i}`]);
      await ecrireSauvegardeAuto();
      p.clock.advance(24 * HEURE);
    }
    // A restart: a fresh file store on the same files, nothing counted in memory.
    const store = new NodeFileStore(f.files.root);
    configurePlatform({ files: store });
    const lus: string[] = [];
    // The real method is bound before it is replaced, so the wrapper can note each file name and
    // still return the text.
    const lire = store.readText.bind(store);
    store.readText = (chemin) => (lus.push(path.basename(chemin)), lire(chemin));
    await ecrireSauvegardeAuto();
    // Checked before the list is asked for, so only the reads made by writing and pruning count
    // here.
    expect(lus).toEqual(['comptesSauvegardes.json']);
    expect((await listerSauvegardesAuto()).map((s) => s.nbCartes)).toEqual([5, 5, 4, 3, 2, 1]);
  });

  it('writes nothing from a store that start-up refused', async () => {
    (DBManager.getInstance() as DBManager).refusee = true;
    await ecrireSauvegardeAuto();
    await ecrireSauvegardeAutoDuJour();
    await reecrireSauvegardeDuJour();
    // Looks for the folder itself: a refused store must not even create it, and `fichiers()` would
    // throw on a folder that does not exist.
    expect(existsSync(dossier)).toBe(false);
  });

  it('gives each backup its counts of cards and answers, and restoring it gives back the store of that moment', async () => {
    await cartes(['maison', 'eau', 'porte']);
    await reponses(2);
    await ecrireSauvegardeAuto();
    p.clock.advance(HEURE);
    await cartes(['nuit']);
    await reponses(5);
    await db.execute("INSERT INTO keyValue VALUES ('jetons', '12')");
    // Taken just before the second backup, with no change between them, so this text is what
    // restoring that backup must give back.
    const export2 = await exporterSauvegarde({ reglages: false });
    await ecrireSauvegardeAuto();
    const liste = await listerSauvegardesAuto();
    expect(liste.map(({ nbCartes, nbReponses }) => [nbCartes, nbReponses])).toEqual([
      [4, 7],
      [3, 2],
    ]);
    // The store changed since, every table: the restore puts back each row.
    await db.execute('DELETE FROM cartes');
    // Rows are altered in one table, deleted in another and a setting changed, so a restore that
    // only added missing rows would not match the export.
    await db.execute("UPDATE logactivite SET mot = 'autre'");
    await db.execute("UPDATE keyValue SET value = '0' WHERE key = 'jetons'");
    // Newest first, so index 0 is the second backup, with 4 cards and 7 answers.
    await restaurerSauvegardeAutoNommee(liste[0].nom);
    expect(await exporterSauvegarde({ reglages: false })).toBe(export2);
  });

  it("restoring a copy counts the statistics' day totals from its log, in the same transaction", async () => {
    await reponses(3);
    await ecrireSauvegardeAuto();
    await reponses(4);
    await db.execute("UPDATE logactivite SET activite = 'oubli'");
    // The stored totals now cover seven answers of another activity. Finding three after the
    // restore therefore shows that they were counted again and not left over.
    await DBManager.getInstance()?.reconstruireTotaux();
    const [copie] = await listerSauvegardesAuto();
    await restaurerSauvegardeAutoNommee(copie.nom);
    expect(await momentsARecompter()).toBe(0);
    expect(await totauxStockes()).toEqual(await totauxParEntree());
    // The three answers lie within three milliseconds and share one word, so they make a single
    // entry. Its four kinds of answer add up to 3.
    expect((await totauxStockes()).map((t) => t.recent + t.ancien + t.nouveau + t.erreur)).toEqual([3]);
  });

  it('writes at most one backup a device day, whatever the day shift, even when asked twice at once', async () => {
    // Neither call has finished when the other starts, so looking for the day's file on disk is
    // not enough by itself to prevent a second backup.
    await Promise.all([ecrireSauvegardeAutoDuJour(), ecrireSauvegardeAutoDuJour()]);
    await ecrireSauvegardeAutoDuJour();
    expect(fichiers()).toHaveLength(1);
    // The app's shifted clock is not the device's day.
    DBManager.decalageJour = 3;
    // 18:00 on the same device day. A day taken from the shifted app clock would be 23 December
    // and would wrongly allow a second file.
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

  it("the day's backup and another asked at the same moment are written one after the other, both whole", async () => {
    await cartes(['maison']);
    // The clock stands still, so the three requests aim at the same file name. Overlapping writes
    // could mix their contents or leave a temporary file.
    await Promise.all([ecrireSauvegardeAutoDuJour(), ecrireSauvegardeAuto(), ecrireSauvegardeAuto({ remplacerJour: true })]);
    // Same moment, same name: one file, whole, and no passing file left behind.
    expect(fichiers().filter((n) => !n.endsWith('.json'))).toEqual([expect.stringMatching(/^cards20261220-\d+\.db$/)]);
    expect((await listerSauvegardesAuto()).map((s) => s.nbCartes)).toEqual([1]);
  });

  it('leaves out of the list a file that cannot be read as a backup, and names that are not backups', async () => {
    await cartes(['maison']);
    await ecrireSauvegardeAuto();
    const bon = fichiers()[0];
    // Dated after the sound backup, so the broken files would come first in the list if they were
    // accepted.
    const plusTard = p.clock.now().getTime() + HEURE;
    writeFileSync(path.join(dossier, `cards20261220-${plusTard}.json`), '{"cartes":[{"mot":');
    // The byte 0xff never occurs in valid UTF-8, so this file fails as text, whereas the one
    // before it is readable text but unfinished JSON.
    writeFileSync(path.join(dossier, `cards20261220-${plusTard + 1}.json`), Buffer.from([0xff, 0xfe, 0x00, 0x41]));
    writeFileSync(path.join(dossier, 'notes.txt'), 'rien');
    const liste = await listerSauvegardesAuto();
    expect(liste.map((s) => [s.nom, s.nbCartes])).toEqual([[bon, 1]]);
    const refus = await lireSauvegardeAuto(`cards20261220-${plusTard}.json`);
    expect(refus.ok).toBe(false);
    // Three ways to miss: a path climbing out of the folder, a name that does not have the form of
    // a backup, and a well-formed name for which no file exists.
    for (const nom of ['../../cartesSQF.db', 'notes.txt', `cards20261220-${plusTard + 7}.json`]) {
      const lecture = await lireSauvegardeAuto(nom);
      // A successful read turns into `lu`, which the pattern does not match, so reading one of
      // these names fails the test.
      expect(lecture.ok ? 'lu' : lecture.raison).toMatch(/^Sauvegarde automatique (introuvable|illisible)/);
    }
  });

  it('writes nothing into the store: the settings go into the copy as they are stored', async () => {
    await db.execute("INSERT INTO keyValue VALUES ('DEBUG', '0'), ('jetons', '12')");
    // Memory now says true while the store says 0. The copy must carry the stored 0, and making it
    // must not save the value held in memory.
    globalParameters.debug = true;
    const avant = await db.execute('SELECT * FROM keyValue ORDER BY key');
    await ecrireSauvegardeAutoDuJour();
    expect(await db.execute('SELECT * FROM keyValue ORDER BY key')).toEqual(avant);
    const [sauvegarde] = await listerSauvegardesAuto();
    // Emptied so that the rows compared at the end can only have come from the copy.
    await db.execute('DELETE FROM keyValue');
    await restaurerSauvegardeAutoNommee(sauvegarde.nom);
    expect(await db.execute('SELECT * FROM keyValue ORDER BY key')).toEqual(avant);
  });

  it("removes a copy's passing file left by a page that ended while writing it, once an hour old, and never lists it", async () => {
    await cartes(['maison']);
    await ecrireSauvegardeAuto();
    const [copie] = fichiers();
    const maintenant = p.clock.now().getTime();
    // The age is read from the name: this one is two hours old and past the limit, while the next
    // is one minute old and may still be in the middle of being written.
    const abandonnee = `cards20261220-${maintenant - 2 * HEURE}.db.partiel`;
    const enCours = `cards20261220-${maintenant - 60_000}.db.partiel`;
    // The first 4096 bytes of a real copy make a plausible half-written file.
    for (const nom of [abandonnee, enCours]) writeFileSync(path.join(dossier, nom), readFileSync(path.join(dossier, copie)).subarray(0, 4096));
    expect((await listerSauvegardesAuto()).map((s) => s.nom)).toEqual([copie]);
    // A second is enough to give the next backup a name of its own. It also leaves the younger
    // temporary file far below one hour.
    p.clock.advance(1000);
    await ecrireSauvegardeAuto();
    const restes = fichiers();
    // The first copy, the young temporary file and the backup just written; only the abandoned
    // file is gone.
    expect(restes).toHaveLength(3);
    expect(restes).toEqual(expect.arrayContaining([copie, enCours]));
    expect(restes).not.toContain(abandonnee);
  });

  it('answers an empty list when no backup was ever written', async () => {
    // Not even the folder exists at this point, so its absence must read as no backups and not as
    // an error.
    expect(await listerSauvegardesAuto()).toEqual([]);
  });

  it('a restore imports the backup and then backs up the restored store', async () => {
    await cartes(['maison', 'eau']);
    await ecrireSauvegardeAuto();
    const [sauvegarde] = await listerSauvegardesAuto();
    await db.execute('DELETE FROM cartes');
    // Without this hour, the backup made by the restore would bear the name of the one being
    // restored, and the list would show one entry instead of two.
    p.clock.advance(HEURE);
    await restaurerSauvegardeAutoNommee(sauvegarde.nom);
    expect(await db.execute('SELECT mot FROM cartes ORDER BY mot')).toEqual([{ mot: 'eau' }, { mot: 'maison' }]);
    const liste = await listerSauvegardesAuto();
    expect(liste.map((s) => s.nbCartes)).toEqual([2, 2]);
    expect(liste[0].date.getTime()).toBe(p.clock.now().getTime());
  });
});

describe('restoring a copy of the store', () => {
  /** The store's rows, every table, in a fixed order. */
  const tables = async () => [
    await db.execute('SELECT * FROM cartes ORDER BY mot'),
    await db.execute('SELECT * FROM logactivite ORDER BY lastReviewAfter'),
    await db.execute('SELECT * FROM keyValue ORDER BY key'),
  ];

  /** One copy of a store of two cards, two answers and a setting; answers its name. */
  async function copie(): Promise<string> {
    await cartes(['maison', 'eau']);
    await reponses(2);
    await db.execute("INSERT INTO keyValue VALUES ('jetons', '40')");
    await ecrireSauvegardeAuto();
    // Takes the first name, so this helper must be the first to write a backup in its test.
    const [nom] = fichiers();
    expect(nom).toMatch(/^cards20261220-\d+\.db$/);
    return nom;
  }

  /** The copy's file changed by SQL run on it, as damage or another program would leave it. */
  async function retoucher(nom: string, sql: string): Promise<void> {
    const chemin = path.join(dossier, nom);
    // The copy is loaded into a database of its own, changed there, then exported over the same
    // file. The name stays the same, so the restore still finds it.
    const brut = await dbFromBytes(new Uint8Array(readFileSync(chemin)));
    brut.exec(sql);
    writeFileSync(chemin, (await sqliteEngine()).capi.sqlite3_js_db_export(brut));
    brut.close();
  }

  // 31 December 1999 at midnight, one day below the earliest date accepted. The table below uses
  // it, and so does the test on restoring into a new file.
  const ligneAvant2000 = `UPDATE cartes SET lastReview = ${new Date(1999, 11, 31).getTime()} WHERE mot = 'maison'`;

  // Each row gives a name, a way to spoil the copy and the reason expected. The answer dated 22
  // December at 09:00 is 49 hours after the copy, beyond the one day allowed.
  it.each<[string, (nom: string) => Promise<void>, RegExp]>([
    [
      'a page overwritten',
      async (nom) => {
        const chemin = path.join(dossier, nom);
        const octets = readFileSync(chemin);
        // The cards table's page turned to noise.
        const brut = await dbFromBytes(new Uint8Array(octets));
        // SQLite keeps the number of each table's first page in its schema, so the damage is sure
        // to hit the cards.
        const racine = Number(brut.selectValue("SELECT rootpage FROM sqlite_schema WHERE name = 'cartes'"));
        const taille = Number(brut.selectValue('PRAGMA page_size'));
        brut.close();
        // Pages are numbered from 1: with root page 2 and pages of 4096 bytes, bytes 4104 to 8191
        // are overwritten. The first 8 bytes of the page stay, and the noise is computed, so each
        // run spoils the file in the same way.
        for (let i = (racine - 1) * taille + 8; i < racine * taille; i++) octets[i] = (i * 37) & 0xff;
        writeFileSync(chemin, octets);
      },
      /^Sauvegarde (endommagée|automatique illisible)/,
    ],
    ['a file cut short', async (nom) => writeFileSync(path.join(dossier, nom), readFileSync(path.join(dossier, nom)).subarray(0, 1000)), /illisible/],
    ['no SQLite file', async (nom) => writeFileSync(path.join(dossier, nom), '{"cartes":[]}'), /^Sauvegarde automatique illisible/],
    ['a file gone', async (nom) => rmSync(path.join(dossier, nom)), /^Sauvegarde automatique illisible/],
    ['another schema version', (nom) => retoucher(nom, 'PRAGMA user_version = 2'), /ne sait pas lire/],
    ['a table missing', (nom) => retoucher(nom, 'DROP TABLE logactivite'), /la table « logactivite » manque/],
    ['a column unknown', (nom) => retoucher(nom, 'ALTER TABLE cartes ADD COLUMN piege TEXT'), /« cartes », une colonne inconnue/],
    [
      'a date before 2000',
      (nom) => retoucher(nom, ligneAvant2000),
      /« cartes », ligne 1, « lastReview » est une date impossible, avant le 1er janvier 2000/,
    ],
    [
      'an answer dated two days after the copy',
      (nom) => retoucher(nom, `UPDATE logactivite SET lastReviewAfter = ${new Date(2026, 11, 22, 9).getTime()} WHERE rowid = 1700000000001`),
      /« logactivite », ligne 2, « lastReviewAfter » est une date plus d'un jour après celle de la sauvegarde \(20 décembre 2026\)/,
    ],
    [
      'a text where a number goes',
      (nom) => retoucher(nom, "UPDATE cartes SET etudie = 'oui' WHERE mot = 'maison'"),
      /« etudie » doit être un nombre entier/,
    ],
    [
      'bytes where a text goes',
      (nom) => retoucher(nom, "UPDATE keyValue SET value = X'00ff' WHERE key = 'jetons'"),
      /« keyValue », ligne \d, « value » doit être un texte/,
    ],
    ['a key missing', (nom) => retoucher(nom, "UPDATE keyValue SET value = NULL WHERE key = 'jetons'"), /« value » manque/],
  ])('%s: refused with its reason, the store as it was', async (_cas, abimer, raison) => {
    const nom = await copie();
    await abimer(nom);
    // The store moved on since.
    await db.execute("UPDATE cartes SET etudie = 0 WHERE mot = 'eau'");
    const avant = await tables();
    // A restore that succeeds gives a plain string, which fails the check on the error's class
    // instead of passing unnoticed.
    const echec = await restaurerSauvegardeAutoNommee(nom).then(
      () => 'restaurée',
      (e: unknown) => e,
    );
    expect(echec).toBeInstanceOf(SauvegardeIllisible);
    expect((echec as SauvegardeIllisible).raison).toMatch(raison);
    // The store differed from the copy before the attempt, so a restore that had replaced some
    // rows before refusing would show here.
    expect(await tables()).toEqual(avant);
    // Nothing left open beside the store: a sound copy goes in afterwards.
    p.clock.advance(HEURE);
    await ecrireSauvegardeAuto();
    const [derniere] = await listerSauvegardesAuto();
    await db.execute('DELETE FROM cartes');
    // A transaction or connection left open by the refusal would make this second restore fail.
    // The sound copy was taken from the unchanged store, hence the same expected rows.
    await restaurerSauvegardeAutoNommee(derniere.nom);
    expect(await tables()).toEqual(avant);
  });

  it("ignores the copy's install id and keeps the device's; takes its debug flag and export date as they are", async () => {
    await db.execute("INSERT INTO keyValue VALUES ('INSTALL_ID', 'appareil-a'), ('DEBUG', '1'), ('DATE_EXPORT', '1766000000000')");
    const nom = await copie();
    // Changed after the copy was made, so each row of the result tells its source: only
    // `appareil-b` comes from the device, the rest from the copy.
    await db.execute("UPDATE keyValue SET value = 'appareil-b' WHERE key = 'INSTALL_ID'");
    await db.execute("UPDATE keyValue SET value = '0' WHERE key = 'DEBUG'");
    await db.execute("DELETE FROM keyValue WHERE key = 'DATE_EXPORT'");
    await restaurerSauvegardeAutoNommee(nom);
    expect(await db.execute('SELECT key, value FROM keyValue ORDER BY key')).toEqual([
      { key: 'DATE_EXPORT', value: '1766000000000' },
      { key: 'DEBUG', value: '1' },
      { key: 'INSTALL_ID', value: 'appareil-b' },
      { key: 'jetons', value: '40' },
    ]);
  });

  it('a JSON backup of an earlier version is listed beside the copies, kept by the same rule and restored', async () => {
    await cartes(['maison', 'eau', 'porte']);
    await reponses(4);
    const texte = await exporterSauvegarde({ reglages: false });
    const ancien = `cards20261219-${p.clock.now().getTime() - 24 * HEURE}.json`;
    // No backup has been written yet in this test, so the folder has to be made by hand.
    mkdirSync(dossier, { recursive: true });
    writeFileSync(path.join(dossier, ancien), texte);
    const tablesAnciennes = await tables();
    // Leaves one card, so today's copy holds 1 and the older JSON file, with 3, remains the
    // fullest.
    await db.execute("DELETE FROM cartes WHERE mot <> 'maison'");
    await ecrireSauvegardeAuto();
    // The fullest of 90 days, and within the 7 days: both kept.
    expect(fichiers().map((n) => path.extname(n))).toEqual(['.json', '.db']);
    expect((await listerSauvegardesAuto()).map((s) => [path.extname(s.nom), s.nbCartes, s.nbReponses])).toEqual([
      ['.db', 1, 4],
      ['.json', 3, 4],
    ]);
    await restaurerSauvegardeAutoNommee(ancien);
    expect(await tables()).toEqual(tablesAnciennes);
  });

  it('JSON backups an earlier version left and counted in its index are pruned by the same rule, the fullest kept without being read', async () => {
    const maintenant = p.clock.now().getTime();
    // Written 20, 19 and 18 days ago, in one calendar week; the oldest the fullest of them all.
    const anciens = [20, 19, 18].map((jours) => `cards20261130-${maintenant - jours * 24 * HEURE}.json`);
    // With today's copy, the latest seven days that have a backup.
    const recents = [6, 5, 4, 3, 2, 1].map((jours) => `cards20261215-${maintenant - jours * 24 * HEURE}.json`);
    mkdirSync(dossier, { recursive: true });
    for (const nom of [...anciens, ...recents]) writeFileSync(path.join(dossier, nom), '{"cartes":[]}');
    // Plain numbers here, the form of the earlier index. The files themselves hold no cards, so
    // keeping the first as the fullest can only come from its 50 in the index.
    const index = { [anciens[0]]: 50, [anciens[1]]: 3, [anciens[2]]: 4, ...Object.fromEntries(recents.map((n) => [n, 1])) };
    // The index lies beside the backup folder, not in it, so it never appears among the names from
    // `fichiers()`.
    writeFileSync(path.join(f.files.root, 'documents', 'comptesSauvegardes.json'), JSON.stringify(index));
    const store = new NodeFileStore(f.files.root);
    configurePlatform({ files: store });
    const lus: string[] = [];
    const lire = store.readText.bind(store);
    store.readText = (chemin) => (lus.push(path.basename(chemin)), lire(chemin));
    await cartes(['maison']);
    await ecrireSauvegardeAuto();
    // The week's newest (18 days) and the fullest of 90 days (20 days) stay; the one between goes.
    expect(fichiers().filter((n) => n.endsWith('.json'))).toEqual([anciens[0], anciens[2], ...recents].sort());
    expect(lus).toEqual(['comptesSauvegardes.json']);
    // The pruned file's entry goes with it, the old plain numbers stay as they are, and the new
    // copy is recorded with both its counts.
    expect(JSON.parse(readFileSync(path.join(f.files.root, 'documents', 'comptesSauvegardes.json'), 'utf8'))).toEqual({
      [anciens[0]]: 50,
      [anciens[2]]: 4,
      ...Object.fromEntries(recents.map((n) => [n, 1])),
      [fichiers().find((n) => n.endsWith('.db'))!]: { cartes: 1, reponses: 0 },
    });
  });

  it('a copy the index does not know (the index lost) is opened and counted once', async () => {
    const nom = await copie();
    // With the index deleted and a fresh file store, the counts can only be found by opening the
    // copy itself.
    rmSync(path.join(f.files.root, 'documents', 'comptesSauvegardes.json'));
    configurePlatform({ files: new NodeFileStore(f.files.root) });
    expect((await listerSauvegardesAuto()).map((s) => [s.nom, s.nbCartes, s.nbReponses])).toEqual([[nom, 2, 2]]);
  });

  it('into a new file when the store is damaged: the copy goes in there; a refused copy puts the damaged file back', async () => {
    const nom = await copie();
    const sain = await tables();
    // The store is not really damaged; one changed value is enough to tell its rows from those of
    // the copy.
    await db.execute("UPDATE cartes SET etudie = 0 WHERE mot = 'eau'");
    const abimee = await tables();
    await restaurerSauvegardeAutoNommee(nom, { dansBaseNeuve: true });
    // The names of the database files other than the current one: the restore must have set
    // exactly one aside.
    const aCote = () => [...p.sql.files.keys()].filter((n) => n !== DBManager.databaseName);
    expect(aCote()).toHaveLength(1);
    // The restore opened another file, so the old handle no longer stands for the store.
    db = (DBManager.getInstance() as DBManager).database;
    expect(await tables()).toEqual(sain);

    // The same change again brings the new file to the rows recorded in `abimee`, against which
    // the refusal below is checked.
    await db.execute("UPDATE cartes SET etudie = 0 WHERE mot = 'eau'");
    await retoucher(nom, ligneAvant2000);
    await expect(restaurerSauvegardeAutoNommee(nom, { dansBaseNeuve: true })).rejects.toBeInstanceOf(SauvegardeIllisible);
    db = (DBManager.getInstance() as DBManager).database;
    expect(await tables()).toEqual(abimee);
  });
});
