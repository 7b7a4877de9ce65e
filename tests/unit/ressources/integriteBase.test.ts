/*
 * Checks what start-up does with a store that is damaged, new beside other files, or empty beside
 * automatic backups, and how a backup is restored over a damaged one. DBManager.init rejects with
 * a BaseEndommagee carrying its findings, unless avariesAcceptees is set, in which case it records
 * them and goes on. Stores live in the map p.sql.files under their names, so a test damages,
 * removes or compares one by reaching into that map. avariesAcceptees is static and outlives a
 * test, so it is reset before each one.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseEndommagee } from '../../../src/models/integrite';
import type { VoisinageFichier } from '../../../src/platform/sqlDatabase';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { importerSauvegarde, lireSauvegarde } from '../../../src/ressources/sauvegarde';
import { ecrireSauvegardeAuto, restaurerSauvegarde } from '../../../src/ressources/sauvegardesAuto';
import { setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { dbFromBytes, seedCards, setupTestPlatform, sqliteEngine, type TestPlatform } from '../../support/nodePlatform';
import { espionnerStatements } from '../helpers/espionSql';

let p: TestPlatform;

beforeEach(async () => {
  p = setupTestPlatform();
  DBManager.avariesAcceptees = false;
  await DictionnaireMots.init();
});

const avecVoisinage = (voisinage?: VoisinageFichier): string[] => espionnerStatements(p, voisinage);

/**
 * Answers null when the store opened and the error itself when it did not, so a test can read the
 * findings and then go on with the same instance.
 */
const ouverture = async (): Promise<unknown> =>
  DBManager.init().then(
    () => null,
    (e: unknown) => e,
  );

/** A stored file with cards whose bytes are then changed from `offset`, as a damaged disk would. */
async function fichierEndommage(offset: (pageSize: number, racine: number) => number): Promise<Database> {
  const sqlite3 = await sqliteEngine();
  const sain = new sqlite3.oo1.DB(':memory:');
  // Put in the map before init, so that init creates its tables in this very database and `sain`
  // stays at hand for the export.
  p.sql.files.set(DBManager.databaseName, sain);
  await DBManager.init();
  const db = DBManager.getInstance() as DBManager;
  // Each value is 140 characters long, about 42,000 in all, so with pages of 4,096 bytes the table
  // spreads over several of them.
  for (let i = 0; i < 300; i++) await db.saveKeyValue(`cle${i}`, 'valeur '.repeat(20));
  const pageSize = Number(sain.selectValue('PRAGMA page_size'));
  // The export is a copy of the bytes: changing them leaves `sain` intact, and the damage exists
  // only once they are opened again below.
  const octets = sqlite3.capi.sqlite3_js_db_export(sain);
  const racine = Number(sain.selectValue("SELECT rootpage FROM sqlite_master WHERE name = 'keyValue'"));
  const debut = offset(pageSize, racine);
  // Sixty-four bytes from the start of a page cover its b-tree header, which no longer describes a
  // valid page.
  for (let i = 0; i < 64; i++) octets[debut + i] = 0xa5;
  const abime = await dbFromBytes(octets);
  // Takes the place of the sound database under the same name, so the next init finds the damaged
  // one as its stored file.
  p.sql.files.set(DBManager.databaseName, abime);
  return abime;
}

describe('a damaged store is never taken silently', () => {
  it('a sound store opens and records nothing wrong', async () => {
    await DBManager.init();
    // The first init creates the store and the second finds it already there; neither may record a
    // finding.
    await DBManager.init();
    expect(DBManager.getInstance()!.avaries).toEqual([]);
  });

  // SQLite numbers its pages from 1, hence racine - 1: with 4,096-byte pages, root page 5 starts
  // at byte 16,384. Offset 0 hits the header of the file itself.
  it.each<[string, (pageSize: number, racine: number) => number]>([
    ['a table page overwritten', (taille, racine) => (racine - 1) * taille],
    ['the file header overwritten', () => 0],
  ])('%s: start-up stops with the check’s finding, and writes nothing into the file', async (_, offset) => {
    await fichierEndommage(offset);
    // The spy starts after the file is prepared, otherwise the 300 inserts would be in its list.
    const journal = avecVoisinage();
    const e = await ouverture();
    expect(e).toBeInstanceOf(BaseEndommagee);
    expect((e as BaseEndommagee).avaries.map((a) => a.kind)).toEqual(['verification']);
    expect((e as BaseEndommagee).avaries[0]).not.toMatchObject({ details: ['ok'] });
    // The instance stays current, so that a backup can be restored into it.
    expect(DBManager.getInstance()!.database).toBeDefined();
    // The check is the only statement run: start-up gives up before it creates a table or writes a
    // setting, which could spread the damage.
    expect(journal).toEqual(['PRAGMA quick_check']);
  });

  it('a new store while the pool holds other data stops start-up; an existing one beside other files does not', async () => {
    // `autres` names the other files found beside the store and `misDeCote` the copies set aside.
    // Here the store does not exist yet, and that together with `autres` makes the finding.
    avecVoisinage({ autres: ['/\u00e9\u00e9\u00e9garbage'], misDeCote: [] });
    const e = await ouverture();
    expect(e).toBeInstanceOf(BaseEndommagee);
    expect((e as BaseEndommagee).avaries).toEqual([{ kind: 'baseNouvelle', fichiers: ['/\u00e9\u00e9\u00e9garbage'] }]);
    // The tables were created in the new file: importing a backup into it works.
    expect((await DBManager.getInstance()!.database.execute("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'"))[0].n).toBe(6);
    // The neighbours are the same, but the first attempt created the file, so it is no longer new.
    expect(await ouverture()).toBeNull();
  });

  it('slots copied aside are reported even when the store is not new', async () => {
    // Makes the store exist first, so that the copies set aside are the only possible finding.
    await DBManager.init();
    avecVoisinage({ autres: [], misDeCote: ['tessalin-secours/slot-1'] });
    const e = await ouverture();
    expect((e as BaseEndommagee).avaries).toEqual([{ kind: 'emplacementIlisible', copies: ['tessalin-secours/slot-1'] }]);
  });

  it('once the learner chose to go on, the finding is recorded and start-up goes on', async () => {
    avecVoisinage({ autres: ['/autre'], misDeCote: [] });
    DBManager.avariesAcceptees = true;
    expect(await ouverture()).toBeNull();
    // Accepting lets init resolve but does not hide the finding, which stays readable on the
    // instance.
    expect(DBManager.getInstance()!.avaries.map((a) => a.kind)).toEqual(['baseNouvelle']);
    expect(await DBManager.getInstance()!.getValue('x')).toBeUndefined();
  });
});

describe('restoring a backup over a store with damaged pages', () => {
  const SAUVEGARDE = JSON.stringify({
    DB_VERSION: 1,
    cartes: [{ mot: 'maison', lastReview: 1_700_000_000_010, nextReview: 1_700_000_000_020, etudie: 1, categorie: 'Niveau 1' }],
    logactivite: [
      {
        activite: 'nouveau',
        mot: 'maison',
        lastReviewBefore: null,
        nextReviewBefore: null,
        lastReviewAfter: 1_700_000_000_010,
        nextReviewAfter: 1_700_000_000_020,
      },
    ],
    keyValue: [{ key: 'jetons', value: '40' }],
  });

  async function contenu() {
    // A refused text throws its reason here, so a mistake in the sample shows as such and not as a
    // failed restore.
    const lecture = lireSauvegarde(SAUVEGARDE);
    if (!lecture.ok) throw new Error(lecture.raison);
    return lecture.contenu;
  }

  /** A store whose keyValue table page is damaged, as start-up finds it; answers its bytes. */
  async function baseAbimee(): Promise<Uint8Array> {
    const abime = await fichierEndommage((taille, racine) => (racine - 1) * taille);
    // Taken before start-up touches the file, so the later comparison would also show a change
    // made by opening it.
    const octets = (await sqliteEngine()).capi.sqlite3_js_db_export(abime);
    expect(await ouverture()).toBeInstanceOf(BaseEndommagee);
    return octets;
  }

  const copies = () => [...p.sql.files.keys()].filter((nom) => nom !== DBManager.databaseName);
  const octetsDe = async (nom: string) => (await sqliteEngine()).capi.sqlite3_js_db_export(p.sql.files.get(nom)!);

  it('goes into a new file: the store is the backup’s and sound, the damaged file is kept aside byte for byte', async () => {
    const avant = await baseAbimee();
    // With dansBaseNeuve the rows go into a new file, since writing into tables with broken pages
    // could fail or keep the damage.
    await restaurerSauvegarde(await contenu(), { dansBaseNeuve: true });

    expect(await ouverture()).toBeNull();
    const db = DBManager.getInstance()!.database;
    expect(await db.execute('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect(await db.execute('SELECT mot, lastReview FROM cartes')).toEqual([{ mot: 'maison', lastReview: 1_700_000_000_010 }]);
    expect(await db.execute('SELECT key, value FROM keyValue')).toEqual([{ key: 'jetons', value: '40' }]);
    // The count comes first, so the next line knows there is one copy to compare and that it is
    // the damaged file.
    expect(copies()).toHaveLength(1);
    expect(await octetsDe(copies()[0])).toEqual(avant);
  });

  it('when the new file cannot be filled, the damaged file is put back as it was and the failure reported', async () => {
    const avant = await baseAbimee();
    // Fails only after the import is complete, the hardest moment: the new file is already full
    // and must still give way to the damaged one.
    const remplissage = DBManager.remplacerParBaseNeuve(async () => {
      await importerSauvegarde(await contenu());
      throw new Error('onglet fermé');
    });
    await expect(remplissage).rejects.toThrow('onglet fermé');

    expect(await octetsDe(DBManager.databaseName)).toEqual(avant);
    // Still refused at start-up, and the copy made aside is still there.
    expect(await ouverture()).toBeInstanceOf(BaseEndommagee);
    expect(copies()).toHaveLength(1);
  });
});

describe('an empty store beside automatic backups', () => {
  it('stops start-up until the learner chooses; going on is asked again only for a backup not yet seen, or once emptied again', async () => {
    const f = setupDefinitionPlatform();
    try {
      await DBManager.init();
      await seedCards((DBManager.getInstance() as DBManager).database, [
        { mot: 'maison', lastReview: 1_700_000_000_001, nextReview: 1_700_000_000_002, etudie: 1, categorie: 'Niveau 1' },
      ]);
      // The backup has to exist before the file disappears: an empty store with no backup beside
      // it is not the case under test.
      await ecrireSauvegardeAuto();
      // The store's file gone (cut, deleted, or emptied by the pool): a new one comes up.
      p.sql.files.clear();
      const e = await ouverture();
      expect(e).toBeInstanceOf(BaseEndommagee);
      expect((e as BaseEndommagee).avaries.map((a) => a.kind)).toEqual(['baseVide']);
      expect(DBManager.getInstance()!.refusee).toBe(true);
      // Restarted as it is: still stopped, the backup still there.
      expect(await ouverture()).toBeInstanceOf(BaseEndommagee);
      // "Continuer quand même".
      DBManager.avariesAcceptees = true;
      expect(await ouverture()).toBeNull();
      DBManager.avariesAcceptees = false;
      // The flag is off again and start-up still passes, so the choice was remembered apart from
      // the flag, for the backup known at that moment.
      expect(await ouverture()).toBeNull();
      // A backup the learner was not told about asks again.
      p.clock.advance(60_000);
      await ecrireSauvegardeAuto();
      expect(await ouverture()).toBeInstanceOf(BaseEndommagee);
      // A store holding cards is taken, and forgets the choice: emptied later, it stops again.
      DBManager.avariesAcceptees = true;
      await ouverture();
      DBManager.avariesAcceptees = false;
      await seedCards((DBManager.getInstance() as DBManager).database, [
        { mot: 'eau', lastReview: 1_700_000_000_001, nextReview: 1_700_000_000_002, etudie: 1, categorie: 'Niveau 1' },
      ]);
      // Opening with a card in the store is what clears the remembered choice, so this step cannot
      // be left out before the cards are deleted.
      expect(await ouverture()).toBeNull();
      // The file stays and only its cards go, so the stop depends on the store holding no card,
      // not on its file being missing.
      await (DBManager.getInstance() as DBManager).database.execute('DELETE FROM cartes');
      expect(await ouverture()).toBeInstanceOf(BaseEndommagee);
    } finally {
      // Runs even when an expectation fails, so the definition platform does not outlast this
      // test.
      f.cleanup();
    }
  });
});
