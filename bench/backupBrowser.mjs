// Backup figures of the built app in headless Chromium: SQLite in its worker on
// the private file system, the backups written there too.
//   npm run bench:backup (after the Node figures)
// Prints medians; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { serveStatic } from '../tools/serve.mjs';
import { readFileSync } from 'node:fs';
import { launchPhone } from '../tests/support/chromium.mjs';
import { arbreDuNavigateur } from '../tests/support/arbreProcessus.mjs';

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
    // As "Restaurer une copie": the copy checked and imported, a new copy written, everything read again.
    const importer = await median(async () => {
      const raison = await t.restaurerSauvegardeAuto(liste[0].nom);
      if (raison !== null) throw new Error(raison);
    });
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
    return { auto, lister, nbFichiers: liste.length, importer, exporter, fichier };
  }, runs);
}

/**
 * A store of nCards cards and nLogs log rows, a minute apart up to now, made by SQL itself in the worker
 * (a million rows handed over in batches would take minutes); the answers go in oldest first, as the
 * learner's do, so the file's pages are as full as on a device.
 * @param {Page} page
 * @param {number} nCards
 * @param {number} nLogs
 */
function remplirGros(page, nCards, nLogs) {
  return page.evaluate(
    async ({ nCards, nLogs }) => {
      const t = /** @type {TestHooks} */ (window.__tessalin);
      {
        const mots = t.DictionnaireMots.getInstance()?.values().slice(0, nCards) ?? [];
        const db = t.DBManager.getInstance();
        if (db === undefined) throw new Error('base non ouverte');
        const maintenant = Date.now();
        await db.database.transaction(async (tx) => {
          await tx.execute('DELETE FROM cartes');
          await tx.execute('DELETE FROM logactivite');
          for (let i = 0; i < mots.length; i += 150) {
            const lot = mots.slice(i, i + 150);
            await tx.execute(
              `INSERT OR REPLACE INTO cartes VALUES ${lot.map(() => "(?, ?, ?, 1, 'Niveau 1')").join(', ')}`,
              lot.flatMap((m, k) => [m.mot, maintenant - 3 * 86_400_000, maintenant + ((i + k) % 30) * 86_400_000]),
            );
          }
          await tx.execute(
            `WITH RECURSIVE n(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM n WHERE k + 1 < ?)
             INSERT INTO logactivite SELECT 'revision', (SELECT mot FROM cartes WHERE rowid = 1 + k % ?), ? - 864000000, ? - 432000000, ? - (? - k) * 60000, ? + 86400000 FROM n`,
            [nLogs, mots.length, maintenant, maintenant, maintenant, nLogs, maintenant],
          );
        });
      }
    },
    { nCards, nLogs },
  );
}

/**
 * The resident memory of the browser's processes: the largest one (the renderer, which runs the worker) and all of them, in MB.
 * @param {string} profile
 */
function memoire(profile) {
  let max = 0;
  let somme = 0;
  for (const pid of arbreDuNavigateur(profile)) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      const mb = m === null ? 0 : Number(m[1]) / 1024;
      max = Math.max(max, mb);
      somme += mb;
    } catch {
      // the process ended
    }
  }
  return { max, somme };
}

/**
 * One automatic backup of a big store, with what it costs around it: the longest wait of a
 * one-row read sent to the worker every 5 ms (the worker blocked), the longest gap between the
 * page's tasks (the page blocked), how long a write sent 20 ms into the backup (as a press's
 * answer would) waited, the backup's file size; then a restore of that backup.
 * @param {Page} page
 */
function mesurerGros(page) {
  return page.evaluate(async () => {
    const t = /** @type {TestHooks} */ (window.__tessalin);
    const s = t.sauvegardesAuto;
    const db = t.DBManager.getInstance();
    if (db === undefined) throw new Error('base non ouverte');
    const ecrire = () => db.database.batch([{ sql: "INSERT OR REPLACE INTO keyValue VALUES ('bench', '1')", params: [] }]);
    /**
     * The worker's and the page's longest waits while `travail` runs: a one-row read sent every 5 ms,
     * the gap between two of the page's tasks; and how long a write sent 20 ms in waited.
     * @param {() => Promise<unknown>} travail
     */
    const sonder = async (travail) => {
      let fini = false;
      let workerMax = 0;
      let pageMax = 0;
      const sonde = (async () => {
        while (!fini) {
          const debut = performance.now();
          await db.database.execute('SELECT 1');
          workerMax = Math.max(workerMax, performance.now() - debut);
          await new Promise((r) => setTimeout(r, 5));
        }
      })();
      const taches = (async () => {
        let avant = performance.now();
        while (!fini) {
          await new Promise((r) => setTimeout(r, 0));
          const maintenant = performance.now();
          pageMax = Math.max(pageMax, maintenant - avant);
          avant = maintenant;
        }
      })();
      const debut = performance.now();
      const enCours = travail();
      await new Promise((r) => setTimeout(r, 20));
      const ecriture = performance.now();
      await ecrire();
      const attenteEcriture = performance.now() - ecriture;
      await enCours;
      const duree = performance.now() - debut;
      fini = true;
      await Promise.all([sonde, taches]);
      return { duree, workerMax, pageMax, attenteEcriture };
    };
    // The floor: the same probes over a quiet 300 ms.
    const plancher = await sonder(() => new Promise((r) => setTimeout(r, 300)));
    t.clock.offsetMs += 60_000;
    const { duree, workerMax, pageMax, attenteEcriture } = await sonder(() => s.ecrireSauvegardeAuto());
    // The file just written: the newest name of the folder (the list leaves out a file it cannot read).
    const racine = await navigator.storage.getDirectory();
    const dossier = await (await racine.getDirectoryHandle('documents')).getDirectoryHandle('sauvegardes');
    const noms = [];
    for await (const nom of /** @type {any} */ (dossier).keys()) if (/^cards\d{8}-\d+\./.test(nom)) noms.push(nom);
    const nomDe = (/** @type {string} */ n) => Number(n.split('-')[1].split('.')[0]);
    const derniere = { nom: noms.sort((a, b) => nomDe(b) - nomDe(a))[0] };
    const taille = (await (await dossier.getFileHandle(derniere.nom)).getFile()).size;
    // The restore as "Restaurer une copie" runs it, when the build has it; else the JSON road.
    const debutR = performance.now();
    let restauree;
    const hooks = /** @type {any} */ (t);
    if (typeof hooks.restaurerSauvegardeAuto === 'function') {
      const raison = await hooks.restaurerSauvegardeAuto(derniere.nom);
      restauree = raison === null ? 'oui' : `non (${raison})`;
    } else {
      const lecture = await s.lireSauvegardeAuto(derniere.nom);
      if (lecture.ok) {
        await s.restaurerSauvegarde(lecture.contenu);
        restauree = 'oui';
      } else restauree = `non (${lecture.raison})`;
    }
    const restauration = performance.now() - debutR;
    const [{ n }] = await db.database.execute('SELECT count(*) AS n FROM logactivite');
    return { plancher, duree, workerMax, pageMax, attenteEcriture, taille, nom: derniere.nom, restauree, restauration, lignesApres: n };
  });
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
  for (const nLogs of (process.env.GROS ?? '1000000')
    .split(',')
    .filter((x) => x !== '')
    .map(Number)) {
    await remplirGros(page, 15_000, nLogs);
    // The write that settles the store, then a quiet moment before the figures.
    await page.evaluate(() => /** @type {TestHooks} */ (window.__tessalin).query('SELECT count(*) FROM logactivite'));
    const repos = memoire(profile);
    let pic = repos;
    const echantillons = setInterval(() => {
      const m = memoire(profile);
      pic = { max: Math.max(pic.max, m.max), somme: Math.max(pic.somme, m.somme) };
    }, 25);
    const m = await mesurerGros(page);
    clearInterval(echantillons);
    console.log(`Chromium, 15000 cards and ${nLogs} log rows, one automatic backup (machine shared: compare within this run):`);
    console.log(`  backup written in ${fmt(m.duree)}`);
    console.log(
      `  worker blocked ${fmt(m.workerMax)} (longest wait of a one-row read sent every 5 ms; floor, the same over a quiet 300 ms: ${fmt(m.plancher.workerMax)})`,
    );
    console.log(`  page blocked ${fmt(m.pageMax)} (longest gap between its tasks; floor ${fmt(m.plancher.pageMax)})`);
    console.log(
      `  a press's write sent 20 ms into the backup waited ${fmt(m.attenteEcriture)} (floor, sent 20 ms into the quiet time: ${fmt(m.plancher.attenteEcriture)})`,
    );
    console.log(
      `  renderer memory: ${repos.max.toFixed(0)} MB at rest, peak ${pic.max.toFixed(0)} MB (all processes ${repos.somme.toFixed(0)} → ${pic.somme.toFixed(0)} MB)`,
    );
    console.log(`  file ${m.nom}: ${(m.taille / 1e6).toFixed(1)} MB`);
    console.log(`  restore: ${m.restauree} in ${fmt(m.restauration)} (${m.lignesApres} log rows after)`);
  }
  for (const [nCards, nLogs] of process.env.GROS_SEUL === '1'
    ? []
    : [
        [5000, 50_000],
        [5000, 100_000],
      ]) {
    await remplir(page, nCards, nLogs);
    const m = await mesurer(page, RUNS);
    console.log(`Chromium, ${nCards} cards and ${nLogs} log rows, median of ${RUNS}:`);
    console.log(`  export ("Sauvegarder": settings written, the three tables as JSON text in the worker): ${fmt(m.exporter)}`);
    console.log(`  import of a picked file ("Importer": checked, one transaction, automatic copy, everything reloaded): ${fmt(m.fichier)}`);
    console.log(`  automatic backup (the store's copy taken and written by the worker outside the pool, older ones pruned): ${fmt(m.auto)}`);
    console.log(`  restore (the copy checked, imported in one transaction, a new copy written, everything read again): ${fmt(m.importer)}`);
    console.log(`  list the automatic backups (${m.nbFichiers} copies, counted from the index): ${fmt(m.lister)}`);
  }
} finally {
  await ctx.close();
  rmSync(profile, { recursive: true, force: true });
  server.close();
}
