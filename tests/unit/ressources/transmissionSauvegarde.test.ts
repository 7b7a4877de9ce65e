/*
 * Checks the backup from the store to the hand-over: its text, its file name, the pieces it is
 * written in and the line shown to the learner. Each test gets a fresh store with two cards, one
 * log row and one setting, and a fake mail composer that keeps the files it receives and can be
 * told to cancel or fail. The text handed over is compared with exporterSauvegarde, so both routes
 * must give the same export.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transmission } from '../../../src/platform/mailComposer';
import { configurePlatform } from '../../../src/platform/registry';
import type { SqlDatabase } from '../../../src/platform/sqlDatabase';
import { DBManager } from '../../../src/ressources/DBManager';
import { DictionnaireMots } from '../../../src/ressources/dictionnaireMots';
import { globalParameters } from '../../../src/ressources/globalParameters';
import { exporterSauvegarde } from '../../../src/ressources/sauvegarde';
import { LIGNES_PAR_PAGE } from '../../../src/ressources/ecritureParMorceaux';
import { sauvegarderEtTransmettre } from '../../../src/ressources/transmissionSauvegarde';
import { FakeMailComposer } from '../../support/fakeMailComposer';
import { type DefinitionPlatform, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';
import { seedCards, setupTestPlatform } from '../../support/nodePlatform';

// The device's clock: 20 December 2026, late evening.
const MAINTENANT = new Date(2026, 11, 20, 23, 10);
/**
 * The second card has null dates, quotes and an emoji, which must come through the JSON unchanged.
 * The export is compared in this order, which is not alphabetical.
 */
const CARTES = [
  { mot: 'maison', lastReview: 1_700_000_000_000, nextReview: 1_700_086_400_000, etudie: 1, categorie: 'Niveau 1' },
  { mot: 'eau', lastReview: null, nextReview: null, etudie: 0, categorie: 'Cuisine "du monde" 🍲' },
];
/**
 * The keys also serve as column names in the insertion below, in the same order as the values
 * bound to them.
 */
const LOG = {
  activite: 'revision',
  mot: 'maison',
  lastReviewBefore: 1_600_000_000_000,
  nextReviewBefore: 1_600_086_400_000,
  lastReviewAfter: 1_700_000_000_000,
  nextReviewAfter: 1_700_086_400_000,
};

let db: SqlDatabase;
let fichiers: DefinitionPlatform;

afterEach(() => fichiers.cleanup());
let mail: FakeMailComposer;

// The platform, its mail port included, is in place before the manager starts. The store is then
// filled through the manager's own connection, so tests and application see the same data.
beforeEach(async () => {
  setupTestPlatform({ now: MAINTENANT });
  // The file is read from the store's copy, in the temporary directory.
  fichiers = setupDefinitionPlatform();
  mail = new FakeMailComposer();
  configurePlatform({ mail });
  // The shift is static and outlives a test; one test sets it to 3, so it goes back to 0 each
  // time.
  DBManager.decalageJour = 0;
  globalParameters.debug = false;
  await DictionnaireMots.init();
  await DBManager.init();
  db = (DBManager.getInstance() as DBManager).database;
  await seedCards(db, CARTES);
  await db.execute(`INSERT INTO logactivite (${Object.keys(LOG).join(', ')}) VALUES (?, ?, ?, ?, ?, ?)`, Object.values(LOG));
  await db.execute("INSERT INTO keyValue (key, value) VALUES ('jetons', '150')");
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The database may not grow any more and the log's and the settings' pages are full to the last byte. */
async function remplirStockage(): Promise<void> {
  const [{ page_count: pages }] = await db.execute('PRAGMA page_count');
  // With the limit set to the current size, a write that needs a new page fails, while one that
  // fits in a page already there still succeeds.
  await db.execute(`PRAGMA max_page_count = ${Number(pages)}`);
  // Negative moments and numbered keys cannot collide with the rows already stored.
  const inserts = [
    (n: number, x: string) => db.execute('INSERT INTO logactivite (lastReviewAfter, mot) VALUES (?, ?)', [-n, x]),
    (n: number, x: string) => db.execute('INSERT INTO keyValue (key, value) VALUES (?, ?)', [`plein${n}`, x]),
  ];
  let n = 0;
  for (const inserer of inserts) {
    // Sizes halve from 4096 down to 1, and each is repeated until it fails. Large texts use up
    // most of the room and small ones the gaps they leave; stopping early could leave space for a
    // short setting.
    for (let taille = 4096; taille >= 1; taille = Math.floor(taille / 2)) {
      for (;;) {
        // The number grows even after a failure, so a refused insertion is never due to a repeated
        // key.
        n += 1;
        const ok = await inserer(n, 'x'.repeat(taille)).then(
          () => true,
          () => false,
        );
        if (!ok) break;
      }
    }
  }
}

describe('the backup handed to the learner', () => {
  it("hands over the three tables as the backup file, named after the device's day, not the shifted app day", async () => {
    // The application's day becomes 23 December while the device stays on the 20th. The file name
    // must follow the device, and DATE_EXPORT the shifted time.
    DBManager.decalageJour = 3;
    expect(await sauvegarderEtTransmettre()).toBe('Sauvegarde prête : cards20261220.json');
    expect(mail.fichiers).toHaveLength(1);
    const [fichier] = mail.fichiers;
    expect(fichier.nom).toBe('cards20261220.json');
    expect(fichier.type).toBe('application/json');
    const appNow = String(MAINTENANT.getTime() + 3 * 86_400_000);
    // The settings are matched in any order and others may be present, whereas cards and log must
    // be exactly these.
    expect(JSON.parse(fichier.texte)).toEqual({
      DB_VERSION: DBManager.DB_VERSION,
      cartes: CARTES,
      logactivite: [LOG],
      keyValue: expect.arrayContaining([
        { key: 'jetons', value: '150' },
        { key: 'DATE_EXPORT', value: appNow },
        { key: 'DEBUG', value: '0' },
      ]),
    });
    // The exact text of the export, nothing added or reshaped on the way.
    expect(fichier.texte).toBe(await exporterSauvegarde());
  });

  it('a store of many pages is handed over in pieces of a page or so, which make the export text exactly', async () => {
    await db.transaction(async (tx) => {
      // Rows go in by groups of 150, which binds 900 values per statement, under the 999 that
      // SQLite long had as its default limit. The total is two pages and ten rows, so the last
      // group is cut to what remains.
      for (let i = 0; i < 2 * LIGNES_PAR_PAGE + 10; i += 150) {
        const n = Math.min(150, 2 * LIGNES_PAR_PAGE + 10 - i);
        await tx.execute(
          `INSERT INTO logactivite VALUES ${Array.from({ length: n }, () => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
          Array.from({ length: n }, (_, j) => ['revision', 'maison', 1, 2, 1_710_000_000_000 + i + j, 4]).flat(),
        );
      }
    });
    expect(await sauvegarderEtTransmettre()).toBe('Sauvegarde prête : cards20261220.json');
    const [fichier] = mail.fichiers;
    // Two full pages of log rows and a remainder cannot fit in two pages, hence at least three
    // pieces.
    expect(fichier.morceaux).toBeGreaterThanOrEqual(3);
    expect(fichier.texte.length / fichier.morceaux).toBeLessThan(fichier.texte.length / 2);
    expect(fichier.texte).toBe(await exporterSauvegarde());
  });

  // A cancelled hand-over is not a failure: the line is empty, although the file did reach the
  // port.
  it.each<[Transmission, string]>([
    ['telechargement', 'Sauvegarde prête : cards20261220.json'],
    ['partage', 'Sauvegarde prête : cards20261220.json'],
    ['annule', ''],
  ])('handed over by %s: the line is %j', async (voie, ligne) => {
    mail.reponse = voie;
    expect(await sauvegarderEtTransmettre()).toBe(ligne);
    expect(mail.fichiers.map((f) => f.nom)).toEqual(['cards20261220.json']);
  });

  it('a full store still gives its backup; only the two settings it stores are lost', async () => {
    await remplirStockage();
    // Confirms that the store is really full before the backup is asked for; otherwise the missing
    // settings below would have another cause.
    await expect(db.execute("INSERT INTO keyValue (key, value) VALUES ('essai', 'x')")).rejects.toThrow();
    expect(await sauvegarderEtTransmettre()).toBe('Sauvegarde prête : cards20261220.json');
    const contenu = JSON.parse(mail.fichiers[0].texte) as { cartes: unknown[]; keyValue: { key: string }[] };
    expect(contenu.cartes).toEqual(CARTES);
    const cles = contenu.keyValue.map((r) => r.key);
    expect(cles).toContain('jetons');
    // The two settings written by the export itself had no room, and their loss must not stop the
    // rest from being read.
    expect(cles).not.toContain('DATE_EXPORT');
    expect(cles).not.toContain('DEBUG');
  });

  it('a port that fails gives the failure line, and the store goes on working', async () => {
    mail.erreur = new Error('NotAllowedError: download refused');
    expect(await sauvegarderEtTransmettre()).toBe("La sauvegarde n'a pas pu être créée : le navigateur a refusé le fichier.");
    expect(mail.fichiers).toHaveLength(1);
    // A write and a read after the failure show that no open transaction or lock was left behind.
    await db.execute("INSERT INTO keyValue (key, value) VALUES ('apres', '1')");
    expect(await db.execute('SELECT mot FROM cartes ORDER BY mot')).toEqual([{ mot: 'eau' }, { mot: 'maison' }]);
    mail.erreur = undefined;
    expect(await sauvegarderEtTransmettre()).toBe('Sauvegarde prête : cards20261220.json');
  });

  it('a store that cannot be read gives the failure line and hands nothing over', async () => {
    // With one of the three tables gone the export cannot be read in full, and the learner gets a
    // different line from the one for a refused file. No partial file may reach the port.
    await db.execute('DROP TABLE logactivite');
    expect(await sauvegarderEtTransmettre()).toBe("La sauvegarde n'a pas pu être créée : les données n'ont pas pu être lues.");
    expect(mail.fichiers).toEqual([]);
  });
});
