// Backup figures of the built app in headless Chromium: SQLite in its worker on
// the private file system, the backups written there too.
//   npm run bench:backup (after the Node figures)
// Prints medians; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { serveStatic } from '../tools/serve.mjs';
import { launchPhone } from '../tests/support/chromium.mjs';

/** @typedef {import('../src/testHooks').TessalinTestHooks} TestHooks */
/** @typedef {import('playwright-core').Page} Page */

const RUNS = Number(process.env.RUNS ?? 5);
const root = path.resolve(import.meta.dirname, '..');

/**
 * Replaces the store with nCards cards and nLogs log entries, in one transaction.
 * @param {Page} page
 * @param {number} nCards
 * @param {number} nLogs
 */
function remplir(page, nCards, nLogs) {
  return page.evaluate(
    async ({ nCards, nLogs }) => {
      const t = /** @type {TestHooks} */ (window.__tessalin);
      const mots = t.DictionnaireMots.getInstance()?.values().slice(0, nCards) ?? [];
      const db = t.DBManager.getInstance();
      if (db === undefined) throw new Error('base non ouverte');
      const debut = Date.now() - 400 * 86_400_000;
      await db.database.transaction(async (tx) => {
        await tx.execute('DELETE FROM cartes');
        await tx.execute('DELETE FROM logactivite');
        for (let i = 0; i < mots.length; i += 150) {
          const lot = mots.slice(i, i + 150);
          await tx.execute(
            `INSERT OR REPLACE INTO cartes VALUES ${lot.map(() => '(?, ?, ?, 1, ?)').join(', ')}`,
            lot.flatMap((m, j) => [m.mot, debut + (i + j) * 1000, debut + (i + j) * 1000 + 86_400_000, 'Niveau 1']),
          );
        }
        for (let i = 0; i < nLogs; i += 150) {
          const n = Math.min(150, nLogs - i);
          const params = [];
          for (let j = 0; j < n; j++) {
            const k = i + j;
            params.push('revision', mots[k % mots.length].mot, debut + k, debut + k + 1, debut + 10_000_000 + k, debut + 20_000_000 + k);
          }
          await tx.execute(`INSERT INTO logactivite VALUES ${Array.from({ length: n }, () => '(?, ?, ?, ?, ?, ?)').join(', ')}`, params);
        }
      });
    },
    { nCards, nLogs },
  );
}

/**
 * Medians in the page, in ms: automatic backup, list of the backups, read and import, export, import of a picked file.
 * @param {Page} page
 * @param {number} runs
 */
function mesurer(page, runs) {
  return page.evaluate(async (runs) => {
    const t = /** @type {TestHooks} */ (window.__tessalin);
    const s = t.sauvegardesAuto;
    /** @param {() => Promise<unknown>} fn */
    const median = async (fn) => {
      const xs = [];
      for (let r = 0; r < runs; r++) {
        const debut = performance.now();
        await fn();
        xs.push(performance.now() - debut);
      }
      xs.sort((a, b) => a - b);
      return xs[Math.floor(xs.length / 2)];
    };
    const auto = await median(async () => {
      // A minute apart, as distinct backups.
      t.clock.offsetMs += 60_000;
      await s.ecrireSauvegardeAuto();
    });
    const liste = await s.listerSauvegardesAuto();
    const lister = await median(() => s.listerSauvegardesAuto());
    const lecture = await s.lireSauvegardeAuto(liste[0].nom);
    if (!lecture.ok) throw new Error(lecture.raison);
    const lire = await median(() => s.lireSauvegardeAuto(liste[0].nom));
    const importer = await median(() => s.restaurerSauvegarde(lecture.contenu));
    const b = t.sauvegarde;
    const exporter = await median(() => b.exporterSauvegarde());
    const texte = await b.exporterSauvegarde();
    // As the side menu's "Importer": the file's text checked, imported, every service and the deck read again.
    const fichier = await median(async () => {
      const l = b.lireSauvegarde(texte);
      if (!l.ok) throw new Error(l.raison);
      const raison = await b.importerFichierSauvegarde(l.contenu);
      if (raison !== null) throw new Error(raison);
    });
    return { auto, lister, nbFichiers: liste.length, lire, importer, exporter, fichier };
  }, runs);
}

/** @param {number} x */
const fmt = (x) => `${x.toFixed(0)} ms`;

await build({ root, mode: 'test', logLevel: 'warn' });
const { server, url } = await serveStatic(path.join(root, 'dist-test'), 0);
const profile = mkdtempSync(path.join(tmpdir(), 'tessalin-bench-'));
const ctx = await launchPhone(profile);
try {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.__tessalin !== undefined);
  await page.evaluate(() => /** @type {TestHooks} */ (window.__tessalin).ready);
  for (const [nCards, nLogs] of [
    [5000, 50_000],
    [5000, 100_000],
  ]) {
    await remplir(page, nCards, nLogs);
    const m = await mesurer(page, RUNS);
    console.log(`Chromium, ${nCards} cards and ${nLogs} log rows, median of ${RUNS}:`);
    console.log(`  export ("Sauvegarder": settings written, the three tables as JSON text in the worker): ${fmt(m.exporter)}`);
    console.log(`  import of a picked file ("Importer": checked, one transaction, automatic copy, everything reloaded): ${fmt(m.fichier)}`);
    console.log(`  automatic backup (export in the worker, file written on the private file system, older ones pruned): ${fmt(m.auto)}`);
    console.log(`  read and check one backup file: ${fmt(m.lire)}`);
    console.log(`  restore (import in one transaction, then a new automatic backup): ${fmt(m.importer)}`);
    console.log(`  list the automatic backups (${m.nbFichiers} files read and checked): ${fmt(m.lister)}`);
  }
} finally {
  await ctx.close();
  rmSync(profile, { recursive: true, force: true });
  server.close();
}
