// Backup timings on Node with the app's SQLite engine in memory and real files
// in a temporary folder. Run with `npm run bench:backup`.
import { statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DBManager } from '../src/ressources/DBManager';
import { DictionnaireMots } from '../src/ressources/dictionnaireMots';
import { exporterSauvegarde, importerSauvegarde, lireSauvegarde } from '../src/ressources/sauvegarde';
import { DOSSIER_SAUVEGARDES, ecrireSauvegardeAuto, listerSauvegardesAuto, restaurerSauvegardeAutoNommee } from '../src/ressources/sauvegardesAuto';
import { required } from '../src/ressources/singleton';
import type { SqlDatabase } from '../src/platform/sqlDatabase';
import { setupDefinitionPlatform } from '../tests/support/nodeDefinitionPlatform';
import { seedCards, setupTestPlatform } from '../tests/support/nodePlatform';

/**
 * Fills the store at two sizes, then times export, automatic backup, reading, import, listing and
 * restore in turn and prints medians. The steps feed one another: the exported text is what gets
 * read and imported, and the backups written while timing are what the listing and restore work
 * on. Both sizes share one platform set up once, so backup files from the first size can still be
 * present during the second.
 */
const RUNS = 5;

/**
 * Needs at least one value. It sorts a copy, leaving the caller's array in order; an even count
 * gives the upper middle value, so [1, 2, 3, 4] yields 3.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Runs are awaited one after another, so side effects of `fn` add up over RUNS calls, and a
 * rejection ends the whole benchmark.
 */
async function mesurer(fn: () => Promise<unknown>): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const debut = performance.now();
    await fn();
    t.push(performance.now() - debut);
  }
  return median(t);
}

async function remplir(db: SqlDatabase, nbCartes: number, nbLogs: number): Promise<void> {
  for (const t of DBManager.TABLES) await db.execute(`DELETE FROM ${t}`);
  const debut = 1_700_000_000_000;
  // Due dates cycle from 1 to 40 days after the review: card 39 gets 40 days, card 40 gets 1
  // again.
  await seedCards(
    db,
    Array.from({ length: nbCartes }, (_, i) => ({
      mot: `mot${i}`,
      lastReview: debut + i * 1000,
      nextReview: debut + i * 1000 + 86_400_000 * (1 + (i % 40)),
      etudie: 1,
      categorie: `Niveau ${1 + (i % 12)}`,
    })),
  );
  await db.transaction(async (tx) => {
    // Each statement binds at most 150 × 6 = 900 parameters; 50,000 rows end with a batch of 50.
    for (let i = 0; i < nbLogs; i += 150) {
      const n = Math.min(150, nbLogs - i);
      const params = Array.from({ length: n }, (_, j) => {
        // `k` numbers the row across batches, so times keep rising, and the modulo wraps the
        // words: with 5000 cards, row 5000 refers to mot0 again.
        const k = i + j;
        return [
          k % 3 === 0 ? 'apprentissage' : 'revision',
          `mot${k % nbCartes}`,
          debut + k,
          debut + k + 1,
          debut + 10_000_000 + k,
          debut + 20_000_000 + k,
        ];
      }).flat();
      await tx.execute(`INSERT INTO logactivite VALUES ${Array.from({ length: n }, () => '(?, ?, ?, ?, ?, ?)').join(', ')}`, params);
    }
  });
  for (const [k, v] of [
    ['jetons', '150'],
    ['achat_themes', 'Cuisine_Sport'],
    ['nbNouveauMotChaqueJours', '10'],
  ]) {
    await db.execute('INSERT INTO keyValue (key, value) VALUES (?, ?)', [k, v]);
  }
}

async function main(): Promise<void> {
  // Months count from zero, so 11 is December.
  const { clock } = setupTestPlatform({ now: new Date(2026, 11, 20, 8, 0) });
  const fichiers = setupDefinitionPlatform();
  try {
    await DictionnaireMots.init();
    await DBManager.init();
    const db = required(DBManager.getInstance(), 'DBManager').database;
    for (const [nbCartes, nbLogs] of [
      [5000, 50_000],
      [5000, 100_000],
    ]) {
      await remplir(db, nbCartes, nbLogs);
      const exportMs = await mesurer(() => exporterSauvegarde());
      // `mesurer` discards results, so one more untimed export supplies the text used below.
      const texte = await exporterSauvegarde();
      const autoMs = await mesurer(() => {
        // A minute apart, as distinct backups.
        clock.advance(60_000);
        return ecrireSauvegardeAuto();
      });
      const lecture = lireSauvegarde(texte);
      // Stops before a refused text could be timed, and narrows the type so that `contenu` can be
      // used.
      if (!lecture.ok) throw new Error(lecture.raison);
      const lireMs = await mesurer(async () => lireSauvegarde(texte));
      const importMs = await mesurer(() => importerSauvegarde(lecture.contenu));
      const listeMs = await mesurer(() => listerSauvegardesAuto());
      const nbFichiers = (await listerSauvegardesAuto()).length;
      const dossier = path.join(fichiers.files.root, 'documents', DOSSIER_SAUVEGARDES);
      const [dernier] = await listerSauvegardesAuto();
      const taille = statSync(path.join(dossier, dernier.nom)).size;
      // The first listed entry must hold this round's rows: a 50,000-row copy heading the list in
      // the 100,000 round would stop the run here.
      if (dernier.nbReponses !== nbLogs) throw new Error('sauvegarde incomplète');
      const restaurerMs = await mesurer(() => restaurerSauvegardeAutoNommee(dernier.nom));
      console.log(`${nbCartes} cards, ${nbLogs} log rows (file ${(taille / 1e6).toFixed(1)} MB), median of ${RUNS}:`);
      console.log(`  export (settings written, three tables read, JSON text): ${exportMs.toFixed(0)} ms`);
      console.log(`  automatic backup (the store's copy written to its file, older ones pruned): ${autoMs.toFixed(0)} ms`);
      console.log(`  read and check a backup file: ${lireMs.toFixed(0)} ms`);
      console.log(`  import in one transaction: ${importMs.toFixed(0)} ms`);
      console.log(`  list the automatic backups (${nbFichiers} copies, counted from the index): ${listeMs.toFixed(0)} ms`);
      console.log(`  restore a copy (opened beside the store, checked, copied in, a new copy written): ${restaurerMs.toFixed(0)} ms`);
    }
  } finally {
    // Runs even when a step throws.
    fichiers.cleanup();
  }
}

await main();
