import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseEndommagee } from '../../../src/models/integrite';
import { configurePlatform } from '../../../src/platform/registry';
import type { SqlDatabase, VoisinageFichier } from '../../../src/platform/sqlDatabase';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { setupTestPlatform, sqliteEngine, type TestPlatform } from '../../support/nodePlatform';

let p: TestPlatform;

beforeEach(async () => {
  p = setupTestPlatform();
  DBManager.avariesAcceptees = false;
  await DictionnaireMots.init();
});

/** The file pool as the browser's worker reports it, and every statement issued, in `journal`. */
function avecVoisinage(voisinage?: VoisinageFichier): string[] {
  const journal: string[] = [];
  configurePlatform({
    sql: {
      open: async (nom) => {
        const { db, created } = await p.sql.open(nom);
        const espion: SqlDatabase = {
          execute: (sql, params) => {
            journal.push(sql);
            return db.execute(sql, params);
          },
          transaction: (fn) => db.transaction(fn),
        };
        return { db: espion, created, voisinage };
      },
    },
  });
  return journal;
}

const ouverture = async (): Promise<unknown> =>
  DBManager.init().then(
    () => null,
    (e: unknown) => e,
  );

/** A stored file with cards whose bytes are then changed from `offset`, as a damaged disk would. */
async function fichierEndommage(offset: (pageSize: number, racine: number) => number): Promise<Database> {
  const sqlite3 = await sqliteEngine();
  const sain = new sqlite3.oo1.DB(':memory:');
  p.sql.files.set(DBManager.databaseName, sain);
  await DBManager.init();
  const db = DBManager.getInstance() as DBManager;
  for (let i = 0; i < 300; i++) await db.saveKeyValue(`cle${i}`, 'valeur '.repeat(20));
  const pageSize = Number(sain.selectValue('PRAGMA page_size'));
  const octets = sqlite3.capi.sqlite3_js_db_export(sain);
  const racine = Number(sain.selectValue("SELECT rootpage FROM sqlite_master WHERE name = 'keyValue'"));
  const debut = offset(pageSize, racine);
  for (let i = 0; i < 64; i++) octets[debut + i] = 0xa5;
  const abime = new sqlite3.oo1.DB(':memory:');
  const mem = sqlite3.wasm.allocFromTypedArray(octets);
  const rc = sqlite3.capi.sqlite3_deserialize(
    abime.pointer!,
    'main',
    mem,
    octets.length,
    octets.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  expect(rc).toBe(0);
  p.sql.files.set(DBManager.databaseName, abime);
  return abime;
}

describe('a damaged store is never taken silently', () => {
  it('a sound store opens and records nothing wrong', async () => {
    await DBManager.init();
    await DBManager.init();
    expect(DBManager.getInstance()!.avaries).toEqual([]);
  });

  it.each<[string, (pageSize: number, racine: number) => number]>([
    ['a table page overwritten', (taille, racine) => (racine - 1) * taille],
    ['the file header overwritten', () => 0],
  ])('%s: start-up stops with the check’s finding, and writes nothing into the file', async (_, offset) => {
    await fichierEndommage(offset);
    const journal = avecVoisinage();
    const e = await ouverture();
    expect(e).toBeInstanceOf(BaseEndommagee);
    expect((e as BaseEndommagee).avaries.map((a) => a.kind)).toEqual(['verification']);
    expect((e as BaseEndommagee).avaries[0]).not.toMatchObject({ details: ['ok'] });
    // The instance stays current, so that a backup can be restored into it.
    expect(DBManager.getInstance()!.database).toBeDefined();
    expect(journal).toEqual(['PRAGMA quick_check']);
  });

  it('a new store while the pool holds other data stops start-up; an existing one beside other files does not', async () => {
    avecVoisinage({ autres: ['/\u00e9\u00e9\u00e9garbage'], misDeCote: [] });
    const e = await ouverture();
    expect(e).toBeInstanceOf(BaseEndommagee);
    expect((e as BaseEndommagee).avaries).toEqual([{ kind: 'baseNouvelle', fichiers: ['/\u00e9\u00e9\u00e9garbage'] }]);
    // The tables were created in the new file: importing a backup into it works.
    expect((await DBManager.getInstance()!.database.execute("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'"))[0].n).toBe(3);
    expect(await ouverture()).toBeNull();
  });

  it('slots copied aside are reported even when the store is not new', async () => {
    await DBManager.init();
    avecVoisinage({ autres: [], misDeCote: ['tessalin-secours/slot-1'] });
    const e = await ouverture();
    expect((e as BaseEndommagee).avaries).toEqual([{ kind: 'emplacementIlisible', copies: ['tessalin-secours/slot-1'] }]);
  });

  it('once the learner chose to go on, the finding is recorded and start-up goes on', async () => {
    avecVoisinage({ autres: ['/autre'], misDeCote: [] });
    DBManager.avariesAcceptees = true;
    expect(await ouverture()).toBeNull();
    expect(DBManager.getInstance()!.avaries.map((a) => a.kind)).toEqual(['baseNouvelle']);
    expect(await DBManager.getInstance()!.getValue('x')).toBeUndefined();
  });
});
